import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  BACK_WAIT_MS,
  BRIDGE_TAG,
  REPUSH_WINDOW_MS,
  isWebAddress,
  WebviewController,
  type WebviewOptions,
} from '#/platform/webview';

const OPERATOR = 'https://op.example.cn';
const PAGE = `${OPERATOR}/web/gate/?token=T&estate=1&null`;

const controllers: WebviewController[] = [];
afterEach(() => {
  controllers.splice(0).forEach((c) => c.dispose());
  document.body.innerHTML = '';
});

function setup(bridge = true, first = PAGE, more: Partial<WebviewOptions> = {}) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const visited: (string | null)[] = [];
  const progress: number[] = [];
  const controller = new WebviewController(container, first, {
    bridge,
    allowedOrigins: [OPERATOR, 'https://h5.example.cn'],
    onUpdateVisitedHistory: (url) => visited.push(url),
    onProgressChanged: (p) => progress.push(p),
    ...more,
  });
  controllers.push(controller);
  const frameWindow = controller.frame.contentWindow!;
  const posted = vi.spyOn(frameWindow, 'postMessage').mockImplementation(() => {});
  const fromPage = (data: Record<string, unknown>, origin = OPERATOR, source: Window | null = frameWindow) =>
    window.dispatchEvent(new MessageEvent('message', { data: { tag: BRIDGE_TAG, ...data }, origin, source }));
  const load = () => controller.frame.dispatchEvent(new Event('load'));
  return { controller, frameWindow, posted, fromPage, load, visited, progress };
}

/** Lets the handler's promise settle and its answer be posted. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the bridge accepts only its own page on the operator origins', () => {
  it('runs the handler with the call arguments and answers to the exact origin', async () => {
    const { controller, posted, fromPage } = setup();
    const handler = vi.fn(() => '2.3.1');
    controller.addJavaScriptHandler('version', handler);
    fromPage({ type: 'call', id: 7, name: 'version', args: ['a', 1] });
    await flush();
    expect(handler).toHaveBeenCalledWith(['a', 1], { origin: OPERATOR });
    expect(posted).toHaveBeenCalledWith({ tag: BRIDGE_TAG, type: 'result', id: 7, ok: true, value: '2.3.1' }, OPERATOR);
  });

  it.each([
    ['another origin', 'https://evil.example', 'frame'],
    ['a look-alike origin', 'https://op.example.cn.evil.example', 'frame'],
    ['the app itself', OPERATOR, 'app'],
    ['another frame', OPERATOR, 'other'],
    ['no source', OPERATOR, 'none'],
  ])('ignores a call from %s', async (_case, origin, source) => {
    const { controller, posted, fromPage, frameWindow } = setup();
    const other = document.createElement('iframe');
    document.body.appendChild(other);
    const sources: Record<string, Window | null> = {
      frame: frameWindow,
      app: window,
      other: other.contentWindow,
      none: null,
    };
    const handler = vi.fn();
    controller.addJavaScriptHandler('getUserToken', handler);
    fromPage({ type: 'call', id: 1, name: 'getUserToken', args: [] }, origin, sources[source]);
    await flush();
    expect(handler).not.toHaveBeenCalled();
    expect(posted).not.toHaveBeenCalled();
  });

  it('a host opened without the bridge ignores its page altogether', async () => {
    const { controller, posted, fromPage, visited } = setup(false);
    const handler = vi.fn();
    controller.addJavaScriptHandler('getUserToken', handler);
    fromPage({ type: 'call', id: 1, name: 'getUserToken', args: [] });
    fromPage({ type: 'loaded', href: 'https://op.example.cn/web/other/' });
    await flush();
    expect(handler).not.toHaveBeenCalled();
    expect(posted).not.toHaveBeenCalled();
    expect(visited).toEqual([]);
  });

  it.each([
    ['an unknown handler', 'noSuchHandler', 'no handler named noSuchHandler'],
    ['a failing handler', 'setTitle', 'setTitle takes text'],
  ])('answers %s with a failure', async (_case, name, error) => {
    const { controller, posted, fromPage } = setup();
    controller.addJavaScriptHandler('setTitle', () => {
      throw new TypeError('setTitle takes text');
    });
    fromPage({ type: 'call', id: 3, name, args: [42] });
    await flush();
    expect(posted).toHaveBeenCalledWith({ tag: BRIDGE_TAG, type: 'result', id: 3, ok: false, error }, OPERATOR);
  });

  it("hands a callback's argument over as data, quotes and all, to the allowed origin only", () => {
    const { controller, posted } = setup();
    controller.callPageFunction('wevoTokenReturn', "x');alert(1);('", OPERATOR);
    controller.callPageFunction('wevoTokenReturn', 'T', 'https://evil.example');
    expect(posted).toHaveBeenCalledTimes(1);
    expect(posted).toHaveBeenCalledWith(
      { tag: BRIDGE_TAG, type: 'callback', name: 'wevoTokenReturn', argument: "x');alert(1);('" },
      OPERATOR,
    );
    controller.dispose();
    controller.callPageFunction('wevoPayReturn', 'wxpay-success', OPERATOR);
    expect(posted).toHaveBeenCalledTimes(1);
  });
});

describe('history and going back', () => {
  it('reports the asked-for address for a page without the bridge, and an unknown one after it navigates', () => {
    const { load, visited, progress } = setup();
    load();
    window.history.pushState({}, '');
    load();
    expect(visited).toEqual([PAGE, null]);
    expect(progress).toEqual([100, 100]);
  });

  it('reports the address loaded by loadUrl as shown, even after the frame navigated; back to the bottom reports the first page', () => {
    const { controller, load, visited } = setup();
    const other = 'https://shop.example.com/item';
    load();
    window.history.pushState({}, '');
    load();
    controller.loadUrl(other);
    load();
    expect(visited).toEqual([PAGE, null, other]);
    vi.spyOn(window.history, 'back').mockImplementation(() => {});
    controller.goBack();
    load();
    expect(visited.at(-1)).toBe(PAGE);
  });

  it("takes a bridge page's own report, which the load event does not overwrite", () => {
    const { fromPage, load, visited } = setup();
    fromPage({ type: 'loaded', href: `${OPERATOR}/web/gate/redirected/` });
    load();
    expect(visited).toEqual([`${OPERATOR}/web/gate/redirected/`]);
  });

  it("pairs a bridge page's late report with its own load, so the next page without the bridge is not taken for it", () => {
    const { controller, fromPage, load, visited, posted } = setup();
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    load();
    fromPage({ type: 'loaded', href: PAGE });
    window.history.pushState({}, '');
    load();
    expect(visited).toEqual([PAGE, PAGE, null]);
    controller.goBack();
    expect(back).toHaveBeenCalledTimes(1);
    expect(posted).not.toHaveBeenCalledWith(expect.objectContaining({ type: 'back' }), expect.anything());
  });

  it('counts a page still loading when back is asked for, and leaves it through the history', () => {
    const { controller, load, posted } = setup();
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    load();
    window.history.pushState({}, '');
    expect(controller.canGoBack()).toBe(true);
    controller.goBack();
    expect(back).toHaveBeenCalledTimes(1);
    expect(posted).not.toHaveBeenCalled();
    load();
    expect(controller.canGoBack()).toBe(false);
  });

  it('goes back only as far as the frame went: through the page with the bridge, or the joint history', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    onTestFinished(() => void vi.useRealTimers());
    const { controller, fromPage, load, posted } = setup();
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    load();
    controller.goBack();
    expect(back).not.toHaveBeenCalled();
    expect(posted).not.toHaveBeenCalled();

    window.history.pushState({}, '');
    load();
    expect(controller.canGoBack()).toBe(true);
    controller.goBack();
    expect(back).toHaveBeenCalledTimes(1);

    // The resident opens another part of the page a while after that step.
    load();
    vi.setSystemTime(Date.now() + REPUSH_WINDOW_MS + 1);
    window.history.pushState({}, '');
    fromPage({ type: 'location', href: `${OPERATOR}/web/gate/#list`, kind: 'push' });
    controller.goBack();
    expect(posted).toHaveBeenCalledWith({ tag: BRIDGE_TAG, type: 'back' }, OPERATOR);

    load();
    fromPage({ type: 'location', href: PAGE, kind: 'traverse' });
    expect(controller.canGoBack()).toBe(false);
  });

  // Each step: a load event, "grow" (the frame makes a new entry, which the joint history's length shows), or a
  // bridge report ('loaded' for a new document, 'location' inside one) with how the page was reached and the
  // depth its entry holds; then how far back the frame can go.
  type Step = 'load' | 'grow' | [type: 'loaded' | 'location', kind: string | undefined, depth: number | null];
  it.each<[string, Step[], number]>([
    ['the first page', ['load', ['loaded', 'replace', null]], 0],
    ['a link followed', ['load', ['loaded', 'replace', null], 'grow', ['loaded', 'push', null], 'load'], 1],
    [
      'a report before its load',
      [
        'load',
        ['loaded', 'replace', null],
        'grow',
        ['loaded', 'push', null],
        'load',
        'grow',
        ['loaded', 'push', null],
        'load',
      ],
      2,
    ],
    // Back to the list (its entry holds 0), then another item: its entry replaces the forward one.
    [
      'back, then a new page in place of the forward one',
      [
        'load',
        ['loaded', 'replace', null],
        'grow',
        'load',
        ['loaded', 'push', null],
        'load',
        ['loaded', 'traverse', 0],
        'load',
        ['loaded', 'push', null],
      ],
      1,
    ],
    [
      'a reload of an entry that holds its depth',
      ['load', ['loaded', 'replace', null], 'grow', ['loaded', 'push', null], 'load', ['loaded', 'reload', 1], 'load'],
      1,
    ],
    [
      'the page replacing itself',
      [
        'load',
        ['loaded', 'replace', null],
        'grow',
        ['loaded', 'push', null],
        'load',
        ['loaded', 'replace', null],
        'load',
      ],
      1,
    ],
    [
      'a step back to an entry without a depth',
      [
        'load',
        ['loaded', 'replace', null],
        'grow',
        ['loaded', 'push', null],
        'load',
        'grow',
        ['loaded', 'push', null],
        'load',
        ['loaded', 'traverse', null],
        'load',
      ],
      1,
    ],
    [
      'same-page entries: push, back, push',
      ['load', 'grow', ['location', 'push', null], ['location', 'traverse', 0], ['location', 'push', null]],
      1,
    ],
    ['a report that says nothing keeps the count of the load', ['load', ['loaded', undefined, null], 'load'], 0],
    // What a page says is taken only as far as the frame was seen to go.
    ['a new entry the history does not show', ['load', ['location', 'push', null]], 0],
    [
      'a depth beyond the entries seen',
      ['load', 'grow', ['location', 'push', null], ['location', 'traverse', 1000]],
      1,
    ],
    [
      'a new entry that says it is the first',
      ['load', ['loaded', 'replace', null], 'grow', ['loaded', 'push', 0], 'load'],
      1,
    ],
    [
      'new documents reported ahead of any load',
      [
        'load',
        ['loaded', 'replace', null],
        ['loaded', 'push', null],
        ['loaded', 'push', null],
        ['loaded', 'push', null],
      ],
      1,
    ],
    [
      'a page that says it replaced the first',
      ['load', 'grow', ['location', 'push', null], ['location', 'replace', 0]],
      1,
    ],
  ])('counts the depth: %s', (_name, steps, depth) => {
    const { controller, fromPage, load, posted } = setup();
    for (const step of steps) {
      if (step === 'load') load();
      else if (step === 'grow') window.history.pushState({}, '');
      else fromPage({ type: step[0], href: PAGE, kind: step[1], depth: step[2] });
    }
    expect(controller.canGoBack()).toBe(depth > 0);
    // The page was told its entry's depth, to be reported again when the entry is shown once more.
    expect(posted).toHaveBeenLastCalledWith({ tag: BRIDGE_TAG, type: 'depth', value: depth }, OPERATOR);
  });

  it('a step back the frame does not take within the wait is reported once; one it takes is not, and re-pushes right after it gain nothing', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const ignored = vi.fn();
      const { controller, fromPage, load } = setup(true, PAGE, { onBackIgnored: ignored });
      load();
      fromPage({ type: 'loaded', href: PAGE, kind: 'replace', depth: null });
      for (let i = 0; i < 2; i++) {
        window.history.pushState({}, '');
        fromPage({ type: 'location', href: `${PAGE}#${i}`, kind: 'push', depth: null });
      }
      // Taken: the page reports its step, then pushes again at once, as a page trapping back would.
      expect(controller.goBack()).toBe(true);
      fromPage({ type: 'location', href: `${PAGE}#0`, kind: 'traverse', depth: 1 });
      fromPage({ type: 'location', href: `${PAGE}#x`, kind: 'push', depth: null });
      vi.advanceTimersByTime(BACK_WAIT_MS);
      expect(ignored).not.toHaveBeenCalled();
      // Not taken: nothing for the wait; a second back meanwhile is refused, so the caller closes at once.
      expect(controller.goBack()).toBe(true);
      expect(controller.goBack()).toBe(false);
      vi.advanceTimersByTime(BACK_WAIT_MS - 1);
      expect(ignored).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(ignored).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'blob:https://op.example.cn/1', 'not an address'])(
    'never loads %s',
    (url) => {
      const { controller } = setup();
      expect(isWebAddress(url)).toBe(false);
      expect(controller.loadUrl(url)).toBe(false);
      const refused = setup(true, url);
      expect(refused.controller.frame.hasAttribute('src')).toBe(false);
      // The host hears that the refused page is "shown", so it stops its progress and back closes it.
      expect(refused.visited).toEqual([url]);
      expect(refused.progress).toEqual([100]);
    },
  );
});

describe('what the frame allows its page', () => {
  it.each([
    ['an operator page', PAGE, 'autoplay; fullscreen'],
    ['a page of the second host', 'https://h5.example.cn/web/agreement/account/?token=1', 'autoplay; fullscreen'],
    ['a foreign page', 'https://shop.example.com/?token=1', 'autoplay'],
    ['a refused address', 'javascript:alert(1)', 'autoplay'],
  ])(
    '%s: scripts, forms, pop-ups, dialogs and downloads, never the top window; features %j',
    (_case, first, features) => {
      const { controller } = setup(true, first);
      const sandbox = controller.frame.getAttribute('sandbox')!.split(' ');
      expect(sandbox.sort()).toEqual([
        'allow-downloads',
        'allow-forms',
        'allow-modals',
        'allow-popups',
        'allow-same-origin',
        'allow-scripts',
      ]);
      expect(controller.frame.allow).toBe(features);
    },
  );
});
