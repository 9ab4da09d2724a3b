import compat, { useEffect, useState } from 'preact/compat';

/**
 * What `react` resolves to in the app's builds (`vite.config.ts`): Preact's React layer, with a `useDeferredValue`
 * that defers. The layer's own hands back the new value at once, so a costly render meant to follow a key would be
 * drawn in the key's own frame.
 */
// @ts-expect-error The layer's types are one `export =` namespace, which a star export cannot name; the app is
// type-checked against React's own types, so nothing reads these.
export * from 'preact/compat';

/** The value of the last drawn frame: a change reaches it in a render of its own, after that frame is painted. */
export function useDeferredValue<T>(value: T): T {
  const [deferred, setDeferred] = useState(() => value);
  // Preact runs effects after the next paint.
  useEffect(() => setDeferred(() => value), [value]);
  return deferred;
}

export default { ...compat, useDeferredValue };
