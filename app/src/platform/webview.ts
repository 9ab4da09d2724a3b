import { operatorOrigins } from '#/config';
import { backTrapShown, browserBackTrapped, stepFrameBackThroughTrap, trapBackAfterFrame } from '#/platform/system';
import { isObject } from '#/lib/json';

/**
 * The in-app web view: an iframe, with named script handlers reached over postMessage.
 *
 * Messages carry the tag below; the page side is sandbox/web/static/bridge.js (declared in bridge.d.ts).
 * A message is accepted only from this iframe's window and from one of the operator's origins, and every
 * answer goes to the exact origin of the page that asked. A host opened without the bridge ignores all
 * messages.
 */
export const BRIDGE_TAG = 'wevo-bridge';

/** Functions of the page that the app may call; the page side calls nothing else. */
export type PageFunction = 'wevoTokenReturn' | 'wevoPayReturn';

/** Who called a handler: the exact origin of the calling page, where answers for it are sent. */
export interface HandlerCall {
  origin: string;
}

/** A named script handler: receives the call's argument list; its result (or failure) answers the call. */
export type JavaScriptHandler = (args: unknown[], call: HandlerCall) => unknown;

export interface WebviewCallbacks {
  /** Load progress, 0 to 100. */
  onProgressChanged?(progress: number): void;
  /** The address now shown, or null when the frame shows a page whose address it cannot know. */
  onUpdateVisitedHistory?(url: string | null): void;
  /** A step back handed to the frame did not move it within BACK_WAIT_MS. */
  onBackIgnored?(): void;
}

export interface WebviewOptions extends WebviewCallbacks {
  /** Whether the page may talk to the app at all. */
  bridge: boolean;
  /** The origins allowed to talk to the app; the operator's by default. */
  allowedOrigins?: string[];
  /**
   * In a browser: keep the app's back entry after the frame's own entries, so that the browser's back reaches the
   * app (which then steps the frame itself) and never a framed page that could take it for ever.
   */
  trapBrowserBack?: boolean;
}

/** How the page shown came to be: a new entry, one in place of the last, a reload, or a step through the history. */
type NavigationKind = 'push' | 'replace' | 'traverse' | 'reload';
const NAVIGATION_KINDS: readonly string[] = ['push', 'replace', 'traverse', 'reload'];

/**
 * A bridge page reports the depth it was given for its history entry (kept with the entry, so it comes back
 * with a step back, forward or a reload), or null for an entry never given one, and how it was reached.
 */
type PageMessage =
  | { type: 'call'; id: number; name: string; args: unknown[] }
  | { type: 'loaded'; href: string; kind: NavigationKind | null; depth: number | null }
  | { type: 'location'; href: string; kind: NavigationKind; depth: number | null }
  | { type: 'progress'; value: number };

/**
 * What a framed page may do: run its scripts as its own origin, send forms, open pop-ups, dialogs and downloads.
 * It may never navigate the app's own window, with or without a tap: a page leaves the app only through the
 * handlers, which the app answers itself.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads';

/**
 * The browser features a framed page is given: media may play without a tap; full screen only for an operator's
 * page. Each applies to the origin of the first address only, so a page the frame moves on to gets neither.
 */
export function framePermissions(initialUrl: string, operatorOrigins: ReadonlySet<string>): string {
  let origin: string | null = null;
  try {
    origin = new URL(initialUrl).origin;
  } catch {
    // no address: nothing beyond autoplay
  }
  return origin !== null && operatorOrigins.has(origin) ? 'autoplay; fullscreen' : 'autoplay';
}

/** Only http and https pages are ever loaded: any other scheme (javascript:, data:, blob:) stays out of the frame. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * How long a step back handed to the frame may take before the frame counts as not moving: a bridge page
 * reports its step at once, a page without it when the page before has loaded.
 */
export const BACK_WAIT_MS = 1500;
/** After a step back, new entries the page makes this soon are its own reaction to it, not the resident's. */
export const REPUSH_WINDOW_MS = 500;

export class WebviewController {
  readonly frame: HTMLIFrameElement;
  private handlers = new Map<string, JavaScriptHandler>();
  private allowed: Set<string>;
  private disposed = false;
  /** The address most recently asked for with loadUrl (or the first address). */
  private requested = '';
  /** The address at the bottom of the frame's history: the first one, or one loaded in its place there. */
  private bottom = '';
  /** The next load event is the one we asked for: it replaces the page and adds no history entry. */
  private expectingRequest = false;
  /** Frame history entries below the page shown: how far back the frame can go. */
  private depth = 0;
  /**
   * The deepest entry the frame is known to hold, from entries this controller saw it add (a load that grew
   * the history, a new entry that the history's length confirms): a page's report never counts beyond it.
   */
  private deepest = 0;
  /** A step back handed to the frame that has not moved it yet. */
  private backWait: ReturnType<typeof setTimeout> | null = null;
  /** Until then, the frame stands no deeper than the step back took it: a page re-pushing on popstate gains nothing. */
  private backSettle: { until: number; depth: number } | null = null;
  private lastLength: number;
  /**
   * A bridge page's report and the frame's load event arrive in either order, so they are paired: reports
   * that came before their load wait here (true when the report settled the depth), and a load that came
   * before its report waits in loadAwaitsReport, with the depth as it stood before the load's own guess.
   */
  private unpairedReports: boolean[] = [];
  private loadAwaitsReport = false;
  private beforeLoad = { depth: 0, asked: false };
  /** The depth as the last load left it. */
  private loadedDepth = 0;
  /** With trapBrowserBack: whether a step back through the app's back entry is on its way. */
  private trapStep = false;
  private trapCheck: ReturnType<typeof setTimeout> | null = null;
  /** The page now shown has the bridge, at this origin. */
  private bridgePage: string | null = null;
  private stopListening: () => void;

  constructor(
    container: HTMLElement,
    initialUrl: string,
    private options: WebviewOptions,
  ) {
    this.allowed = new Set(options.allowedOrigins ?? operatorOrigins());
    this.lastLength = window.history.length;
    const frame = document.createElement('iframe');
    frame.title = '网页';
    frame.setAttribute('sandbox', FRAME_SANDBOX);
    frame.allow = framePermissions(initialUrl, this.allowed);
    frame.setAttribute('allowtransparency', 'true');
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:transparent';
    frame.addEventListener('load', this.onFrameLoad);
    this.frame = frame;
    if (isWebAddress(initialUrl)) {
      this.requested = initialUrl;
      this.bottom = initialUrl;
      this.expectingRequest = true;
      // Set before insertion: the first page replaces the empty frame without a history entry.
      frame.src = initialUrl;
    }
    container.appendChild(frame);
    if (!this.requested) {
      // A refused address stays out of the frame; the host is told it is done, so back closes it.
      options.onProgressChanged?.(100);
      options.onUpdateVisitedHistory?.(initialUrl);
    }

    const onMessage = (event: MessageEvent) => this.onMessage(event);
    // The app's own back trap pushes an entry on popstate; the frame's baseline follows it.
    const onPopState = () => {
      this.lastLength = window.history.length;
    };
    if (options.bridge) window.addEventListener('message', onMessage);
    window.addEventListener('popstate', onPopState);
    this.stopListening = () => {
      window.removeEventListener('message', onMessage);
      window.removeEventListener('popstate', onPopState);
    };
  }

  /** Registers a handler; a later registration under the same name replaces the earlier one. */
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  /**
   * Calls one of the page's callback functions with a text argument, sent as data (never as script), to
   * the exact origin of the page it answers. Skipped once the web view is gone.
   */
  callPageFunction(name: PageFunction, argument: string, origin: string): void {
    if (this.disposed || !this.allowed.has(origin)) return;
    this.post({ type: 'callback', name, argument }, origin);
  }

  /** Loads an address in place of the current page. Addresses other than http(s) are refused. */
  loadUrl(url: string): boolean {
    if (this.disposed || !isWebAddress(url)) return false;
    this.requested = url;
    if (this.depth === 0) this.bottom = url;
    this.expectingRequest = true;
    this.options.onProgressChanged?.(0);
    const target = this.frame.contentWindow;
    // location.replace may be called across origins; it keeps the frame's history as it is.
    if (target) target.location.replace(url);
    else this.frame.src = url;
    return true;
  }

  canGoBack(): boolean {
    return !this.disposed && (this.depth > 0 || this.unseenEntry());
  }

  /**
   * One step back in the frame's own history. False, and nothing is done, when the frame has none or a step
   * asked for before has not moved it yet: the caller then closes instead. A step that does not move the
   * frame within BACK_WAIT_MS is reported through onBackIgnored.
   */
  goBack(): boolean {
    if (!this.canGoBack() || this.backWait !== null) return false;
    if (this.unseenEntry()) {
      // The frame has moved to a page that is still loading: count its entry now and leave it by history,
      // since the page it replaced (and its bridge) is gone.
      this.depth += 1;
      this.deepest = this.depth;
      this.lastLength = window.history.length;
      this.bridgePage = null;
    }
    this.backSettle = { until: Number.POSITIVE_INFINITY, depth: this.depth - 1 };
    this.backWait = setTimeout(() => {
      this.backWait = null;
      this.backSettle = null;
      if (!this.disposed) this.options.onBackIgnored?.();
    }, BACK_WAIT_MS);
    if (this.trapIsLast()) {
      // The back entry follows the frame's entry: two steps through the joint history reach the back entry
      // that follows the frame's entry before.
      this.trapStep = true;
      stepFrameBackThroughTrap();
    } else if (this.bridgePage) this.post({ type: 'back' }, this.bridgePage);
    else window.history.back();
    return true;
  }

  /** The browser's back reaches the app through its back entry, kept after the frame's entries. */
  private trapped(): boolean {
    return this.options.trapBrowserBack === true && browserBackTrapped();
  }

  private trapIsLast(): boolean {
    return this.trapped() && backTrapShown();
  }

  /** The frame has made entries after the app's back entry: a new one goes after them. */
  private keepTrapLast(): void {
    if (!this.trapped() || this.disposed || backTrapShown()) return;
    trapBackAfterFrame();
    this.lastLength = window.history.length;
  }

  /** A page answering the step back with an entry of its own, a moment later, gets a back entry after it too. */
  private checkTrapSoon(): void {
    if (!this.trapped()) return;
    if (this.trapCheck !== null) clearTimeout(this.trapCheck);
    this.trapCheck = setTimeout(() => {
      this.trapCheck = null;
      this.keepTrapLast();
    }, REPUSH_WINDOW_MS);
  }

  /** The frame has shown something since the step back: the wait ends, and its re-pushes count for a moment. */
  private moved(): void {
    if (this.backWait === null) return;
    clearTimeout(this.backWait);
    this.backWait = null;
    if (this.backSettle) this.backSettle.until = Date.now() + REPUSH_WINDOW_MS;
  }

  /**
   * Sets the depth the frame stands at, never deeper than it is known to go; an entry made inside the page just
   * after a step back (a page answering popstate with a new entry) leaves it no deeper than the step took it.
   */
  private stand(depth: number, insidePage = false): void {
    let next = Math.max(0, Math.min(depth, this.deepest));
    if (this.backSettle && Date.now() > this.backSettle.until) this.backSettle = null;
    if (this.backSettle && insidePage) next = Math.min(next, this.backSettle.depth);
    this.depth = next;
  }

  /**
   * A new entry above `before`: a new document (its load is seen) or an entry the history's length confirms;
   * any other counts only where entries are known to lie ahead.
   */
  private pushed(before: number, seen: boolean): number {
    if (seen) {
      this.deepest = before + 1;
      return before + 1;
    }
    return before + 1 <= this.deepest ? before + 1 : before;
  }

  /** A navigation of the frame added a history entry whose load event has not arrived yet. */
  private unseenEntry(): boolean {
    return !this.expectingRequest && window.history.length > this.lastLength;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopListening();
    if (this.backWait !== null) clearTimeout(this.backWait);
    if (this.trapCheck !== null) clearTimeout(this.trapCheck);
    this.backWait = null;
    this.frame.removeEventListener('load', this.onFrameLoad);
    this.handlers.clear();
  }

  private onFrameLoad = () => {
    if (this.disposed) return;
    const length = window.history.length;
    const grew = length > this.lastLength;
    const asked = this.expectingRequest;
    this.expectingRequest = false;
    const ownStep = this.trapStep;
    this.trapStep = false;
    this.moved();
    const reported = this.unpairedReports.shift();
    if (reported === undefined) this.beforeLoad = { depth: this.depth, asked };
    if (!reported && !asked) {
      // Only a page without the bridge is counted from the joint history's length, which says little: it does
      // not grow when a new entry replaces forward ones, nor past its cap. A load that added no entry is
      // taken for a step back, which at worst closes the host one step early.
      // Behind the app's back entry, a load the app did not ask for is a new entry: steps back are the app's own.
      const added = this.trapped() ? !ownStep : grew;
      this.stand(added ? this.pushed(this.depth, true) : this.depth - 1);
    }
    this.lastLength = length;
    this.loadedDepth = this.depth;
    this.keepTrapLast();
    if (ownStep) this.checkTrapSoon();
    this.options.onProgressChanged?.(100);
    if (reported !== undefined) {
      // The page's bridge has already said where it is.
      this.loadAwaitsReport = false;
      return;
    }
    // No bridge has spoken for this page (yet): it is the one we asked for, or the one at the bottom of the
    // history; any other address is unknown. A report that follows corrects this.
    this.loadAwaitsReport = true;
    this.bridgePage = null;
    this.options.onUpdateVisitedHistory?.(asked ? this.requested : this.depth === 0 ? this.bottom : null);
  };

  private onMessage(event: MessageEvent) {
    if (this.disposed) return;
    if (event.source === null || event.source !== this.frame.contentWindow) return;
    if (!this.allowed.has(event.origin)) return;
    const message = readMessage(event.data);
    if (!message) return;
    switch (message.type) {
      case 'call':
        void this.runHandler(message, event.origin);
        return;
      case 'loaded': {
        // The depth is reckoned from where the frame stood before this page's load.
        const late = this.loadAwaitsReport;
        // A new document's report is paired with its load; reports that run ahead of their loads gain one entry at most.
        const before = late ? this.beforeLoad : { depth: this.depth, asked: this.expectingRequest };
        const reckoned = this.reckonDepth(message, before.depth, before.asked, true);
        const depth = reckoned === null || late ? reckoned : Math.min(reckoned, this.loadedDepth + 1);
        if (late) this.loadAwaitsReport = false;
        else this.unpairedReports.push(depth !== null);
        this.moved();
        if (depth !== null) this.stand(depth);
        if (late) this.loadedDepth = this.depth;
        const ownStep = this.trapStep;
        this.trapStep = false;
        this.keepTrapLast();
        if (ownStep) this.checkTrapSoon();
        this.bridgePage = event.origin;
        this.markEntry(event.origin);
        this.options.onUpdateVisitedHistory?.(message.href);
        return;
      }
      case 'location': {
        // Navigations inside one page: no load event follows, so the page tells what kind it was.
        const depth = this.reckonDepth(message, this.depth, false, window.history.length > this.lastLength);
        this.moved();
        this.stand(depth ?? this.depth, true);
        this.lastLength = window.history.length;
        const ownStep = this.trapStep;
        this.trapStep = false;
        this.keepTrapLast();
        if (ownStep) this.checkTrapSoon();
        this.bridgePage = event.origin;
        this.markEntry(event.origin);
        this.options.onUpdateVisitedHistory?.(message.href);
        return;
      }
      case 'progress':
        this.options.onProgressChanged?.(message.value);
        return;
    }
  }

  /**
   * The depth of the page a bridge report describes, from the depth the frame stood at before. The page's
   * word is taken only where it cannot be checked, for an entry shown again (a step through the history or a
   * reload), and then only as far as the frame is known to go; a new entry counts when the history's length
   * confirms it; a page we loaded ourselves, a replace or a reload takes the place of the entry before; a step
   * to an entry never given a depth is taken for a step back. Null when the report says nothing.
   */
  private reckonDepth(
    report: { kind: NavigationKind | null; depth: number | null },
    before: number,
    asked: boolean,
    grew: boolean,
  ): number | null {
    if (asked) return before;
    switch (report.kind) {
      case 'push':
        return this.pushed(before, grew);
      case 'replace':
        return before;
      case 'reload':
        return report.depth ?? before;
      case 'traverse':
        return report.depth ?? before - 1;
      default:
        return report.depth;
    }
  }

  private async runHandler(message: { id: number; name: string; args: unknown[] }, origin: string) {
    const handler = this.handlers.get(message.name);
    if (!handler) {
      this.post({ type: 'result', id: message.id, ok: false, error: `no handler named ${message.name}` }, origin);
      return;
    }
    try {
      const value = await handler(message.args, { origin });
      this.post({ type: 'result', id: message.id, ok: true, value: cloneable(value) }, origin);
    } catch (e) {
      this.post(
        { type: 'result', id: message.id, ok: false, error: e instanceof Error ? e.message : String(e) },
        origin,
      );
    }
  }

  /** Gives the bridge page's history entry its depth, which the page reports again whenever it is shown. */
  private markEntry(origin: string) {
    this.post({ type: 'depth', value: this.depth }, origin);
  }

  private post(body: Record<string, unknown>, origin: string) {
    if (this.disposed) return;
    this.frame.contentWindow?.postMessage({ tag: BRIDGE_TAG, ...body }, origin);
  }
}

function readMessage(data: unknown): PageMessage | null {
  if (!isObject(data)) return null;
  const m = data;
  if (m.tag !== BRIDGE_TAG) return null;
  switch (m.type) {
    case 'call':
      if (typeof m.name !== 'string' || typeof m.id !== 'number' || !Array.isArray(m.args)) return null;
      return { type: 'call', id: m.id, name: m.name, args: m.args };
    case 'loaded':
      if (typeof m.href !== 'string') return null;
      return { type: 'loaded', href: m.href, kind: isKind(m.kind) ? m.kind : null, depth: entryDepth(m.depth) };
    case 'location':
      if (typeof m.href !== 'string' || !isKind(m.kind)) return null;
      return { type: 'location', href: m.href, kind: m.kind, depth: entryDepth(m.depth) };
    case 'progress':
      return typeof m.value === 'number' && m.value >= 0 && m.value <= 100
        ? { type: 'progress', value: m.value }
        : null;
    default:
      return null;
  }
}

function isKind(kind: unknown): kind is NavigationKind {
  return typeof kind === 'string' && NAVIGATION_KINDS.includes(kind);
}

function entryDepth(depth: unknown): number | null {
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null;
}

/** Handler results cross to the page as structured clones; anything that cannot be cloned becomes undefined. */
function cloneable(value: unknown): unknown {
  if (value === undefined || value === null) return value;
  if (['string', 'number', 'boolean'].includes(typeof value)) return value;
  try {
    return structuredClone(value);
  } catch {
    return undefined;
  }
}
