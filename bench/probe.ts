/**
 * What the bench looks for on screen: texts inside an element, counts of elements, elements that must be gone, and
 * optionally every picture in the viewport loaded (images, and network SVG drawings inside the page).
 */
export interface ScreenSpec {
  /** The element searched; the whole body when absent. */
  root?: string;
  texts?: string[];
  /** Elements that must not be there, by selector and the text they hold. */
  absent?: [selector: string, text: string][];
  counts?: [selector: string, atLeast: number][];
  images?: boolean;
}

/**
 * The probe installed in every page before its own scripts (as text: the page must not see helpers that the
 * TypeScript loader adds to named functions). `__bench.watch(spec)` checks the screen in every animation frame and
 * settles with the time at which the frame that first shows it has been rendered. The specs given here are
 * watched from the start of the document (`__bench.loads`), so load figures count from navigation. Key presses and touches leave their event times; every input event records its time to the next rendered frame.
 */
export function probeScript(loads: ScreenSpec[] = []): string {
  return `(() => {
  const B = (window.__bench = { keys: [], lastMutation: 0, touchEnd: 0, keyAt: 0, keyDown: false, cls: 0 });
  // Posted from an animation frame callback, a user-blocking task runs once that frame's rendering is done and
  // committed, ahead of tasks already waiting (picture loads), which do not hold the frame back.
  const rendered = (resolve) =>
    self.scheduler && scheduler.postTask
      ? scheduler.postTask(() => resolve(performance.now()), { priority: 'user-blocking' })
      : setTimeout(() => resolve(performance.now()));
  B.nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => rendered(resolve)));
  // A picture still loading may have no height yet (no height attribute): it is on screen if its place is.
  const onScreen = (el, emptyToo = false) => {
    const r = el.getBoundingClientRect();
    const empty = emptyToo ? r.width === 0 && r.height === 0 : r.width === 0 || r.height === 0;
    if (empty || r.bottom < 0 || r.right <= 0 || r.top > innerHeight || r.left >= innerWidth) return false;
    return el.checkVisibility({ visibilityProperty: true });
  };
  // What the screen description asks for that the screen does not show yet.
  const missing = (spec) => {
    const body = document.body;
    if (!body) return ['a body'];
    const root = spec.root ? document.querySelector(spec.root) : body;
    if (!root) return [spec.root];
    const text = root.textContent || '';
    const out = (spec.texts || []).filter((t) => !text.includes(t));
    for (const [selector, t] of spec.absent || []) {
      if ([...body.querySelectorAll(selector)].some((el) => (el.textContent || '').includes(t))) out.push('no ' + t);
    }
    for (const [selector, n] of spec.counts || []) if (root.querySelectorAll(selector).length < n) out.push(n + ' × ' + selector);
    if (out.length === 0 && spec.images) {
      for (const img of document.images) if (onScreen(img, true) && !(img.complete && img.naturalWidth > 0)) out.push(img.src);
      // Network SVG pictures drawn inside the page mark their box until the drawing is in.
      for (const box of document.querySelectorAll('[data-svg="loading"]')) if (onScreen(box)) out.push('an SVG picture');
    }
    return out;
  };
  B.missing = missing;
  const holds = (spec) => missing(spec).length === 0;
  // The input that made a change, as the browser's event timing saw it: a tap's click, or its touch end where the
  // app acts as the finger lifts. The entry's end is the presentation of the first frame after its handlers
  // (rounded to 8 ms by the browser).
  B.acts = [];
  B.act = null;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'click' || e.name === 'touchend') B.acts.push({ name: e.name, start: e.processingStart, end: e.startTime + e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  // The input's entry, or the fallback when the browser reports none (an event under its 16 ms threshold).
  const presented = (act, fallback) =>
    new Promise((resolve) => {
      const until = performance.now() + 1000;
      const look = () => {
        const entry = B.acts.find((c) => c.name === act.name && c.start <= act.at + 1 && act.at - c.start < 10);
        if (entry) resolve(entry.end);
        else if (performance.now() > until) fallback.then(resolve);
        else setTimeout(look, 10);
      };
      look();
    });
  B.watch = (spec) =>
    new Promise((resolve) => {
      let last = performance.now();
      const step = () => {
        const act = B.act && B.act.at > last ? B.act : null;
        last = performance.now();
        if (!holds(spec)) return requestAnimationFrame(step);
        // Shown by the first frame after an input: the input's own timing ends with that frame on screen, where a
        // task posted now could wait behind picture loads that the frame did not wait for.
        const frame = new Promise(rendered);
        if (act) presented(act, frame).then(resolve);
        else frame.then(resolve);
      };
      requestAnimationFrame(step);
    });
  B.idle = () => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 3000 }));
  B.trace = () => {
    const stamps = [];
    let on = true;
    const step = (t) => {
      stamps.push(t);
      if (on) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
    return () => {
      on = false;
      return stamps;
    };
  };
  addEventListener(
    'touchend',
    (e) => {
      B.touchEnd = e.timeStamp;
      B.act = { name: 'touchend', at: performance.now() };
    },
    { capture: true, passive: true },
  );
  addEventListener(
    'keydown',
    (e) => {
      B.keyAt = e.timeStamp;
      B.keyDown = true;
    },
    true,
  );
  // Text put in without a key (an input method's characters) counts from its input event.
  addEventListener(
    'beforeinput',
    (e) => {
      if (!B.keyDown) B.keyAt = e.timeStamp;
      B.keyDown = false;
    },
    true,
  );
  // Layout shifts added up, as the cumulative layout shift of the page so far. Every shift counts: the bench makes
  // no input before a start is measured, yet Chromium marks the shifts of a start it was told to navigate to as
  // following input.
  const addShifts = (entries) => {
    for (const e of entries) B.cls += e.value;
  };
  const shifts = new PerformanceObserver((list) => addShifts(list.getEntries()));
  shifts.observe({ type: 'layout-shift', buffered: true });
  // Entries not yet handed to the observer's callback count too.
  B.layoutShift = () => {
    addShifts(shifts.takeRecords());
    return B.cls;
  };
  // A click made by a script (as a tap's on release) is handled within the input that made it.
  addEventListener('click', (e) => e.isTrusted && (B.act = { name: 'click', at: performance.now() }), true);
  addEventListener(
    'input',
    () => {
      const at = B.keyAt;
      requestAnimationFrame(() => rendered((t) => B.keys.push(t - at)));
    },
    true,
  );
  new MutationObserver(() => (B.lastMutation = performance.now())).observe(document, { subtree: true, childList: true, characterData: true });
  B.loads = ${JSON.stringify(loads)}.map((spec) => B.watch(spec));
})();`;
}
