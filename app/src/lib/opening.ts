import { useEffect, useState } from 'react';

/**
 * A page or a dialog takes no touches for this long after it is put in: it slides or grows in for 300 ms, and a
 * finger's second tap of a double tap follows the first by up to about 400 ms. Such a tap belongs to the control
 * that opened it, which has acted once already; landing on whatever the new page or dialog shows there, it would
 * act on something the resident has not seen (account removal under "其他选项", the page opened twice).
 */
export const OPENING_MS = 450;

/**
 * True while what is drawn for `key` is opening: from the render that first draws it until `OPENING_MS` later.
 * `undefined` stands for nothing opening.
 */
export function useOpening(key: number | undefined): boolean {
  const [opened, setOpened] = useState<number | undefined>(undefined);
  const opening = key !== undefined && opened !== key;
  useEffect(() => {
    if (!opening) return;
    const timer = setTimeout(() => setOpened(key), OPENING_MS);
    return () => clearTimeout(timer);
  }, [opening, key]);
  return opening;
}

/**
 * True for `OPENING_MS` from the render in which `key` takes a new defined value, whatever it becomes meanwhile:
 * the page a back uncovers (`key` while the page above slides out) takes no touches until then, as the second tap
 * of a double tap on "返回" would land on the uncovered page's own "返回" and close it too.
 */
export function useUncovering(key: number | undefined): boolean {
  const [held, setHeld] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (key === undefined) return;
    setHeld(key);
    // Not cleared when `key` changes: the guard outlives the slide that started it.
    setTimeout(() => setHeld((k) => (k === key ? undefined : k)), OPENING_MS);
  }, [key]);
  return held !== undefined;
}
