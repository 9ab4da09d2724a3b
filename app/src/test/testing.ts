/**
 * The testing library every test draws with, bound to the runtime the app ships on (Preact's). Tests import it
 * from here, so the binding is changed in this file alone.
 */
import { options, type VNode } from 'preact';
import { act as runtimeAct } from '@testing-library/preact';
import { onTestFinished } from 'vitest';

export * from '@testing-library/preact';

declare const voidOnly: unique symbol;
/** What a callback that returns nothing returns. */
type VoidOnly = void | { [voidOnly]: never };

/**
 * Runs the callback, then every render and effect it caused. A callback that returns nothing is flushed before
 * `act` returns; one that returns a promise is flushed when the promise settles, and `act` resolves with its
 * result (the runtime's own resolves with nothing).
 */
export function act(callback: () => VoidOnly): void;
export function act<T>(callback: () => T | Promise<T>): Promise<T>;
export function act<T>(callback: () => T | Promise<T>): Promise<T> {
  let result!: T | Promise<T>;
  const done = runtimeAct(() => {
    result = callback();
    return result instanceof Promise ? result.then(() => {}) : undefined;
  });
  return done.then(() => result);
}

/** Counts the renders of a component from now to the end of the test; call the result to read the count. */
export function countRenders(component: unknown): () => number {
  let count = 0;
  const previous = options.diffed;
  options.diffed = (vnode: VNode) => {
    if (vnode.type === component) count++;
    previous?.(vnode);
  };
  onTestFinished(() => {
    options.diffed = previous;
  });
  return () => count;
}
