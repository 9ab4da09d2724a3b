import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BaseLoadingCircle } from '#/components/BaseLoadingCircle';
import styles from '#/components/BasePullRefresh.module.css';
import { log } from '#/lib/logger';
import { prefersReducedMotion } from '#/platform/screen';

/** Through this the page reports that its refresh has finished. */
export class RefreshController {
  private pending: (() => void)[] = [];

  /** Called by the list when a refresh starts; settles when the page reports the end. */
  waitForEnd(): Promise<void> {
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /** The refresh is over: the header stays a moment, then closes. */
  refreshCompleted(): void {
    const waiting = this.pending;
    this.pending = [];
    for (const resolve of waiting) resolve();
  }
}

export function useRefreshController(): RefreshController {
  const [controller] = useState(() => new RefreshController());
  return controller;
}

const HEADER_HEIGHT = 48;
/** A header pulled open further than this refreshes the list when the finger lets go. */
const THRESHOLD = HEADER_HEIGHT;
const CLOSE_DELAY_MS = 600;
/** The header's height approaches this however far the finger goes. */
const PULL_LIMIT = HEADER_HEIGHT * 5;

/**
 * The header's height for a finger that has moved `distance` down: half the distance at first, less and less the
 * further it goes (a rubber band), never above `PULL_LIMIT`.
 */
function pulledHeight(distance: number): number {
  if (distance <= 0) return 0;
  return (distance * PULL_LIMIT * 0.5) / (PULL_LIMIT + 0.5 * distance);
}

type Phase = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

// A stiff, well damped spring that stops at its goal instead of swinging past it; stepped a millisecond at a time.
const TENSION = 300;
const FRICTION = 30;
const LONGEST_FRAME_MS = 64;

/** Moves the header's height toward a goal as that spring would, one whole pixel at a time, frame by frame. */
class HeightSpring {
  private drawn = 0;
  private position = 0;
  private velocity = 0;
  private from = 0;
  private goal = 0;
  private frame = 0;
  private last = 0;
  private waiting: (() => void)[] = [];

  constructor(private readonly draw: (height: number) => void) {}

  /** Settles when the height has reached `goal`, or when a later goal takes its place and is reached. */
  to(goal: number): Promise<void> {
    const done = new Promise<void>((resolve) => this.waiting.push(resolve));
    this.from = this.position = this.drawn;
    this.goal = goal;
    if (prefersReducedMotion() || (!this.frame && this.drawn === goal)) {
      this.finish();
      return done;
    }
    if (!this.frame) {
      this.velocity = 0;
      this.last = performance.now();
      this.frame = requestAnimationFrame(this.step);
    }
    return done;
  }

  stop(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.waiting = [];
  }

  private readonly step = (now: number) => {
    const { goal, from } = this;
    const precision = from === goal ? 0.005 : Math.min(1, Math.abs(goal - from) * 0.001);
    const growing = from < goal;
    let { position, velocity } = this;
    let finished = false;
    const steps = Math.ceil(Math.min(LONGEST_FRAME_MS, Math.max(0, now - this.last)));
    this.last = now;
    for (let n = 0; n < steps; n++) {
      if (Math.abs(velocity) <= precision / 10 && Math.abs(goal - position) <= precision) {
        finished = true;
        break;
      }
      if (position === goal || position > goal === growing) {
        // Reaching the goal ends the movement there.
        velocity = 0;
        position = goal;
      }
      velocity += -TENSION * 1e-6 * (position - goal) - FRICTION * 1e-3 * velocity;
      position += velocity;
    }
    this.position = position;
    this.velocity = velocity;
    if (finished) {
      this.frame = 0;
      this.finish();
      return;
    }
    this.show(Math.round(position));
    this.frame = requestAnimationFrame(this.step);
  };

  private finish() {
    this.position = this.goal;
    this.velocity = 0;
    this.show(this.goal);
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }

  private show(height: number) {
    if (height === this.drawn) return;
    this.drawn = height;
    this.draw(height);
  }
}

/** Whether anything the finger is on, or the page itself, is scrolled away from its top. */
function scrolledDown(target: EventTarget | null): boolean {
  for (
    let node = target instanceof Element ? target : null;
    node && node !== document.body;
    node = node.parentElement
  ) {
    if (node.scrollTop > 0 && /auto|scroll|overlay/.test(getComputedStyle(node).overflowY)) return true;
  }
  return window.scrollY > 0;
}

interface Drag {
  id: number;
  x: number;
  y: number;
  axis?: 'x' | 'y';
  /** The gesture's first vertical movement has been seen: from here it pulls the header or leaves the list alone. */
  decided: boolean;
  pulling: boolean;
}

interface PullOptions {
  /** Starts a refresh; settles when the page reports its end. */
  refresh: () => Promise<void>;
  onPhase: (phase: Phase) => void;
  onOpen: (open: boolean) => void;
}

/**
 * Has a finger (or a mouse) drawn down on `root` while the list is at its top pull `head` open; let go past the
 * threshold, the list refreshes, and the header stays open until the refresh is over. Returns the undoing.
 */
function followPulls(root: HTMLElement, head: HTMLElement, options: PullOptions): () => void {
  let phase: Phase = 'pulling';
  let drag: Drag | null = null;
  let alive = true;
  let closeTimer: ReturnType<typeof setTimeout> | undefined;
  const setPhase = (next: Phase) => {
    if (next === phase || !alive) return;
    phase = next;
    options.onPhase(next);
  };
  let open = false;
  const spring = new HeightSpring((height) => {
    head.style.height = `${height}px`;
    if (open === height > 0 || !alive) return;
    open = height > 0;
    options.onOpen(open);
  });

  const refresh = async () => {
    setPhase('refreshing');
    void spring.to(HEADER_HEIGHT);
    await options.refresh();
    if (!alive) return;
    setPhase('complete');
    await new Promise((resolve) => (closeTimer = setTimeout(resolve, CLOSE_DELAY_MS)));
    await spring.to(0);
    setPhase('pulling');
  };

  const start = (id: number, x: number, y: number) => {
    if (drag) return;
    // A gesture begun while a refresh runs scrolls the list and nothing more.
    drag = { id, x, y, decided: phase === 'refreshing' || phase === 'complete', pulling: false };
  };
  /** Returns whether the movement pulled the header, which the list must then not scroll for. */
  const move = (id: number, x: number, y: number, target: EventTarget | null): boolean => {
    if (!drag || drag.id !== id) return false;
    const dx = x - drag.x;
    const dy = y - drag.y;
    if (!drag.axis) {
      if (Math.abs(dy) > Math.abs(dx)) drag.axis = 'y';
      else if (Math.abs(dx) > Math.abs(dy)) drag.axis = 'x';
      else return false;
    }
    // A sideways gesture (the carousel's) is never a pull.
    if (drag.axis === 'x' || Math.abs(dy) < 1) return false;
    // The first pixel is the gesture's own: it tells a pull from a tap.
    const distance = Math.ceil(dy - Math.sign(dy));
    if (!drag.decided) {
      drag.decided = true;
      drag.pulling = distance > 0 && !scrolledDown(target);
    }
    if (!drag.pulling) return false;
    const height = pulledHeight(distance);
    void spring.to(height);
    setPhase(height > THRESHOLD ? 'canRelease' : 'pulling');
    return true;
  };
  const end = (id: number, cancelled: boolean) => {
    if (!drag || drag.id !== id) return;
    const { pulling } = drag;
    drag = null;
    if (!pulling) return;
    if (phase === 'canRelease' && !cancelled) void refresh();
    else {
      setPhase('pulling');
      void spring.to(0);
    }
  };

  // Touches come as touch events, which alone can keep the list from scrolling; a mouse or pen as pointer events.
  const touched = (list: TouchList) => Array.from(list).find((t) => t.identifier === drag?.id);
  const onTouchStart = (e: TouchEvent) => {
    const touch = e.changedTouches[0];
    if (touch && e.touches.length === 1) start(touch.identifier, touch.clientX, touch.clientY);
  };
  const onTouchMove = (e: TouchEvent) => {
    const touch = touched(e.touches);
    if (!touch || !move(touch.identifier, touch.clientX, touch.clientY, e.target)) return;
    if (e.cancelable) e.preventDefault();
    e.stopPropagation();
  };
  const onTouchEnd = (e: TouchEvent) => {
    const touch = touched(e.changedTouches);
    if (touch) end(touch.identifier, e.type === 'touchcancel');
  };
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType !== 'touch' && e.isPrimary && e.button === 0) start(e.pointerId, e.clientX, e.clientY);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (e.pointerType === 'touch' || !move(e.pointerId, e.clientX, e.clientY, e.target)) return;
    e.preventDefault();
    if (!root.hasPointerCapture(e.pointerId)) root.setPointerCapture(e.pointerId);
  };
  const onPointerEnd = (e: PointerEvent) => {
    if (e.pointerType !== 'touch') end(e.pointerId, e.type === 'pointercancel');
  };

  const listen = <K extends keyof HTMLElementEventMap>(
    type: K,
    listener: (e: HTMLElementEventMap[K]) => void,
    passive = true,
  ) => {
    root.addEventListener(type, listener, { passive });
    return () => root.removeEventListener(type, listener);
  };
  const undo = [
    listen('touchstart', onTouchStart),
    // Not passive: a pull must keep the list from scrolling.
    listen('touchmove', onTouchMove, false),
    listen('touchend', onTouchEnd),
    listen('touchcancel', onTouchEnd),
    listen('pointerdown', onPointerDown),
    listen('pointermove', onPointerMove, false),
    listen('pointerup', onPointerEnd),
    listen('pointercancel', onPointerEnd),
  ];
  return () => {
    alive = false;
    clearTimeout(closeTimer);
    spring.stop();
    for (const stop of undo) stop();
  };
}

/**
 * The same row in every phase; assistive technology hears it only while a refresh runs. Its ring turns only while
 * the header is open: closed, it is out of sight above the list, and a ring turning there would still have the
 * browser update the page in every frame (an SVG's turn is not handed to the compositor).
 */
function Header({ active, open }: { active: boolean; open: boolean }) {
  return (
    <div className={styles.header} role={active ? 'status' : undefined} aria-hidden={active ? undefined : true}>
      <BaseLoadingCircle turning={open} />
      <span className={styles.text}>数据加载中</span>
    </div>
  );
}

interface Props {
  children: ReactNode;
  controller: RefreshController;
  onRefresh: () => void;
}

/** A list that reloads when pulled down far enough; the page ends each refresh through the controller. */
export function BasePullRefresh({ children, controller, onRefresh }: Props) {
  const root = useRef<HTMLDivElement>(null);
  const head = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>('pulling');
  const [open, setOpen] = useState(false);
  const latest = useRef({ controller, onRefresh });
  latest.current = { controller, onRefresh };

  useEffect(() => {
    const refresh = () => {
      const { controller, onRefresh } = latest.current;
      const end = controller.waitForEnd();
      try {
        onRefresh();
      } catch (e) {
        log(`refresh: ${String(e)}`);
        controller.refreshCompleted();
      }
      return end;
    };
    return followPulls(root.current!, head.current!, { refresh, onPhase: setPhase, onOpen: setOpen });
  }, []);

  return (
    <div ref={root}>
      <div ref={head} className={styles.head} data-testid="pull-refresh-head">
        <Header active={phase === 'refreshing' || phase === 'complete'} open={open} />
      </div>
      <div>{children}</div>
    </div>
  );
}
