import { useRef, type MouseEvent, type PointerEvent } from 'react';
import { TOUCH_SLOP } from '#/lib/tapOnRelease';

export interface PressedRowsOptions {
  /**
   * A finger still down that leaves the row it went down on cancels the tap, as on a single pressable box: for rows
   * too narrow for the touch slop to tell a tap from a slide onto the next one.
   */
  cancelWhenLeft?: boolean;
}

/**
 * The pressed look and the taps of a list's rows (elements with `data-row`), handled once by the list instead of by
 * handlers of each row: a row shows pressed (`data-pressed`) while a finger is on it, a finger that moves away or
 * scrolls the list cancels the tap, and a tap, a key or a screen reader's activation of a row calls onTap with
 * that row's key.
 */
export function usePressedRows(onTap: (key: string) => void, { cancelWhenLeft = false }: PressedRowsOptions = {}) {
  const press = useRef<{ row: HTMLElement; x: number; y: number; down: boolean; cancelled: boolean } | null>(null);
  const release = () => {
    if (press.current) press.current.down = false;
    press.current?.row.removeAttribute('data-pressed');
  };
  const cancel = () => {
    if (press.current) press.current.cancelled = true;
    release();
  };
  return {
    onPointerDown(e: PointerEvent) {
      const row = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-row]') : null;
      release();
      press.current = row ? { row, x: e.clientX, y: e.clientY, down: true, cancelled: false } : null;
      row?.setAttribute('data-pressed', '');
    },
    onPointerMove(e: PointerEvent) {
      const p = press.current;
      if (!p || p.cancelled || Math.hypot(e.clientX - p.x, e.clientY - p.y) <= TOUCH_SLOP) return;
      cancel();
    },
    onPointerUp: release,
    onPointerCancel: cancel,
    // A touch's pointerout also follows its pointerup; only a finger still down has left the row.
    ...(cancelWhenLeft && {
      onPointerOut(e: PointerEvent) {
        const p = press.current;
        if (p?.down && !(e.relatedTarget instanceof Node && p.row.contains(e.relatedTarget))) cancel();
      },
    }),
    onClick(e: MouseEvent) {
      const row = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-row]') : null;
      const p = press.current;
      press.current = null;
      if (!row?.dataset.row || (p && p.row === row && p.cancelled)) return;
      onTap(row.dataset.row);
    },
  };
}
