import { Notifier } from '#/lib/Notifier';
import { isRouteName, type OpeningArgs, type RouteName } from '#/navigation/routeNames';
import { log } from '#/lib/logger';
import { isObject } from '#/lib/json';

export type RouteArgs = Record<string, unknown>;

export interface RouteEntry {
  /** Unique per opened page: a page opened twice is two entries with their own state. */
  key: number;
  name: RouteName;
  args: RouteArgs;
  /** Settles the promise that push returned, with the value given to pop. */
  settle: (result: unknown) => void;
}

export type PageChange = 'push' | 'pop' | 'replace' | 'remove';

/** Takes the back event for the page that registered it; returns true when it handled the event. */
export type BackHandler = () => boolean;

let nextKey = 1;

/**
 * The page stack. Every page is reached by a route name of the table; pages beneath the top stay mounted.
 * Observers hear every change of page (the notice overlay closes its busy overlays on them).
 */
export class Navigator extends Notifier {
  entries: RouteEntry[] = [];
  /** The entry being animated away after a pop; drawn above the new top until its transition ends. */
  leaving: RouteEntry | null = null;
  /** The page that slides in: the last one pushed or put in place of another. */
  entering: number | null = null;
  /**
   * A page drawn out of sight before it is opened, so that the tap that opens it only has to show it. Only pages
   * that read no arguments and do nothing on being drawn are prepared: the first push of its route takes it.
   */
  prepared: RouteEntry | null = null;
  private observers = new Set<(change: PageChange) => void>();
  private backHandlers = new Map<number, BackHandler[]>();
  /** Called when a back event reaches the first page and nothing takes it. */
  onExit: () => void = () => {};

  /** Whether a page is built for a route name; a name without one opens nothing. */
  private available: (name: RouteName) => boolean;

  constructor(initial?: { name: RouteName; args?: RouteArgs }, available: (name: RouteName) => boolean = () => true) {
    super();
    this.available = available;
    if (initial) this.entries = [makeEntry(initial.name, initial.args ?? {})];
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  isFirst(key: number): boolean {
    return this.entries[0]?.key === key;
  }

  observe(observer: (change: PageChange) => void): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  /** Draws a page out of sight, ready for its next opening; one page at a time, in the place of one before. */
  prepare(name: RouteName): void {
    if (this.prepared?.name === name || !this.canOpen(name)) return;
    this.prepared = makeEntry(name, {});
    this.notify();
  }

  /** Opens a page; the promise settles with the value given to pop when that page closes. */
  push<N extends RouteName>(name: N, ...[args]: OpeningArgs<N>): Promise<unknown> {
    return this.pushFromOutside(name, { ...args });
  }

  /**
   * Opens a route that the server, a notification or a link named, with whatever arguments came with it: the
   * page checks each one it reads.
   */
  pushFromOutside(name: RouteName, args: RouteArgs): Promise<unknown> {
    if (!this.canOpen(name)) return Promise.resolve(refuse(name));
    return new Promise<unknown>((settle) => {
      const ready = this.prepared?.name === name ? this.prepared : null;
      // The prepared page is this opening's page: the same entry, so its drawing stays as it is.
      const entry = ready ? Object.assign(ready, { args: argsOf(args), settle }) : makeEntry(name, args, settle);
      if (ready) this.prepared = null;
      this.entries = [...this.entries, entry];
      this.entering = entry.key;
      this.changed('push');
    });
  }

  /** Closes the top page; the first page of the history is never closed this way. */
  pop(result?: unknown): boolean {
    if (this.entries.length <= 1) return false;
    const closed = this.entries[this.entries.length - 1];
    this.entries = this.entries.slice(0, -1);
    this.leaving = closed;
    this.forget(closed);
    closed.settle(result);
    this.changed('pop');
    return true;
  }

  /** Closes the top page and opens another in its place. */
  replace<N extends RouteName>(name: N, ...[args]: OpeningArgs<N>): boolean {
    if (!this.canOpen(name)) return refuse(name) ?? false;
    const closed = this.entries[this.entries.length - 1];
    const entry = makeEntry(name, { ...args });
    this.entries = [...this.entries.slice(0, -1), entry];
    this.entering = entry.key;
    if (closed) {
      this.forget(closed);
      closed.settle(undefined);
    }
    this.changed('replace');
    return true;
  }

  /** Closes pages from the top until the named page is the top one (or only the first page is left). */
  popUntil(name: RouteName): void {
    const index = this.entries.map((e) => e.name).lastIndexOf(name);
    const keep = index >= 0 ? index + 1 : 1;
    if (keep >= this.entries.length) return;
    const closed = this.entries.slice(keep);
    this.entries = this.entries.slice(0, keep);
    for (const entry of closed.reverse()) {
      this.forget(entry);
      entry.settle(undefined);
    }
    this.changed('pop');
  }

  /** Opens a page and closes every other: it becomes the first page of the history. */
  pushAndRemoveAll<N extends RouteName>(name: N, ...[args]: OpeningArgs<N>): boolean {
    if (!this.canOpen(name)) return refuse(name) ?? false;
    const closed = this.entries;
    this.entries = [makeEntry(name, { ...args })];
    this.leaving = null;
    this.entering = null;
    for (const entry of closed.reverse()) {
      this.forget(entry);
      entry.settle(undefined);
    }
    this.changed('remove');
    return true;
  }

  /** The page with this key takes the back event while its handler returns true. */
  addBackHandler(key: number, handler: BackHandler): () => void {
    const list = this.backHandlers.get(key) ?? [];
    list.push(handler);
    this.backHandlers.set(key, list);
    return () => {
      const current = this.backHandlers.get(key);
      if (!current) return;
      const rest = current.filter((h) => h !== handler);
      if (rest.length) this.backHandlers.set(key, rest);
      else this.backHandlers.delete(key);
    };
  }

  /** The Android back key and the browser's back both arrive here. */
  back(): void {
    const top = this.top;
    if (!top) return;
    const handlers = this.backHandlers.get(top.key) ?? [];
    for (const handler of [...handlers].reverse()) if (handler()) return;
    if (!this.pop()) this.onExit();
  }

  /** The view calls this when the leaving page's transition has ended. */
  leftDone(key: number): void {
    if (this.leaving?.key === key) {
      this.leaving = null;
      this.notify();
    }
  }

  canOpen(name: string): name is RouteName {
    return isRouteName(name) && this.available(name);
  }

  private forget(entry: RouteEntry) {
    this.backHandlers.delete(entry.key);
  }

  private changed(change: PageChange) {
    if (change !== 'pop') this.leaving = null;
    this.notify();
    for (const observer of [...this.observers]) observer(change);
  }
}

const argsOf = (args: unknown): RouteArgs => (isObject(args) ? args : {});

function makeEntry(name: RouteName, args: RouteArgs, settle: (r: unknown) => void = () => {}): RouteEntry {
  return { key: nextKey++, name, args: argsOf(args), settle };
}

function refuse(name: string): undefined {
  log(`navigation: no page for route ${JSON.stringify(name)}`);
  return undefined;
}
