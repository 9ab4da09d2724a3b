import { useEffect, useState } from 'react';

/**
 * The value of the last drawn frame: a change reaches it in a render of its own, after that frame is painted, so
 * that a costly render meant to follow a key is not drawn in the key's own frame. The runtime's `useDeferredValue`
 * hands back the new value at once (its rendering cannot be interrupted), hence this one.
 */
export function useDeferredValue<T>(value: T): T {
  const [deferred, setDeferred] = useState(() => value);
  // Effects run after the next paint.
  useEffect(() => setDeferred(() => value), [value]);
  return deferred;
}
