import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** Base of every store: fields change through operations, each ending with notify(). */
export class Notifier {
  private listeners = new Set<Listener>();
  private version = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Increases with every notification; lets React see that a store whose fields were replaced has changed. */
  getSnapshot = (): number => this.version;

  notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Redraws the calling component on every notification of the store and returns the store. */
export function useStore<T extends Notifier>(store: T): T {
  useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return store;
}
