import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { IconCircleCheckFilled, IconCircleXFilled, IconInfoCircleFilled } from '@tabler/icons-react';
import type { Navigator } from '#/navigation/Navigator';
import { NavigatorContext } from '#/navigation/context';
import { useStore } from '#/lib/Notifier';
import { AlertDialog } from '#/components/BaseModal';
import { BaseLoadingCircle } from '#/components/BaseLoadingCircle';
import { noticeOverlay, type NoticeEntry } from '#/state/overlay';
import { liveRegion } from '#/utils/announce';
import { useModalLayer } from '#/utils/modalLayer';
import styles from '#/components/NoticeOverlay.module.css';

export { noticeOverlay };

/** A drag this far sideways, or this far upwards, throws the notice away. */
const SWIPE_DISTANCE = 40;

function NoticeIcon({ kind }: { kind: string }) {
  switch (kind) {
    case 'loading':
      return <BaseLoadingCircle size={16} />;
    case 'success':
      return <IconCircleCheckFilled size={16} color="var(--color-green)" aria-hidden="true" className={styles.icon} />;
    case 'error':
      return <IconCircleXFilled size={16} color="var(--color-red)" aria-hidden="true" className={styles.icon} />;
    case 'text':
      return <IconInfoCircleFilled size={16} color="var(--color-blue)" aria-hidden="true" className={styles.icon} />;
    default:
      return null;
  }
}

function Notice({ entry }: { entry: NoticeEntry }) {
  const [drag, setDrag] = useState({ x: 0, y: 0 });
  const pill = useRef<HTMLDivElement>(null);
  const live = !entry.leaving;

  // The notice takes no touches: what lies beneath it stays tappable. A swipe that starts on it is watched
  // from the window, without being taken from the page.
  useEffect(() => {
    if (!live) return;
    let start: { x: number; y: number } | null = null;
    let last = { x: 0, y: 0 };
    const begin = (x: number, y: number) => {
      const r = pill.current?.getBoundingClientRect();
      start = r && x >= r.left && x <= r.right && y >= r.top && y <= r.bottom ? { x, y } : null;
      last = { x, y };
    };
    const move = (x: number, y: number) => {
      if (!start) return;
      last = { x, y };
      setDrag({ x: x - start.x, y: Math.min(0, y - start.y) });
    };
    const end = () => {
      if (!start) return;
      const dx = last.x - start.x;
      const dy = last.y - start.y;
      start = null;
      if (Math.abs(dx) > SWIPE_DISTANCE || dy < -SWIPE_DISTANCE) noticeOverlay.endNotice(entry.id);
      else setDrag({ x: 0, y: 0 });
    };
    // Touches are followed by touch events, which keep coming while the page beneath pans.
    const onPointer = (e: globalThis.PointerEvent) => {
      if (e.pointerType === 'touch') return;
      if (e.type === 'pointerdown') begin(e.clientX, e.clientY);
      else if (e.type === 'pointermove') move(e.clientX, e.clientY);
      else {
        move(e.clientX, e.clientY);
        end();
      }
    };
    const onTouch = (e: TouchEvent) => {
      const t = e.type === 'touchstart' || e.type === 'touchmove' ? e.touches[0] : e.changedTouches[0];
      if (e.type === 'touchstart') {
        if (t) begin(t.clientX, t.clientY);
      } else if (e.type === 'touchmove') {
        if (t) move(t.clientX, t.clientY);
      } else {
        if (t) move(t.clientX, t.clientY);
        end();
      }
    };
    const options = { capture: true, passive: true };
    const pointerTypes = ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'] as const;
    const touchTypes = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const;
    for (const type of pointerTypes) window.addEventListener(type, onPointer, options);
    for (const type of touchTypes) window.addEventListener(type, onTouch, options);
    return () => {
      for (const type of pointerTypes) window.removeEventListener(type, onPointer, options);
      for (const type of touchTypes) window.removeEventListener(type, onTouch, options);
    };
  }, [live, entry.id]);

  const hasIcon = ['loading', 'success', 'error', 'text'].includes(entry.kind);
  return (
    <div className={styles.strip} style={{ transform: `translate(${drag.x}px, ${drag.y}px)` }}>
      <div
        ref={pill}
        className={`${styles.pill} ${entry.leaving ? styles.leaving : styles.entering}`}
        aria-hidden={entry.leaving ? true : undefined}
        data-testid="notice"
        data-leaving={entry.leaving || undefined}
      >
        {hasIcon && (
          <span className={styles.iconBox} data-kind={entry.kind}>
            <NoticeIcon kind={entry.kind} />
          </span>
        )}
        <span className={styles.text}>{entry.text}</span>
      </div>
    </div>
  );
}

function BusyOverlay() {
  const box = useRef<HTMLDivElement>(null);
  useModalLayer(box, true, { find: (el) => el.parentElement });
  return (
    // Touches end on the overlay; keys cannot reach anything beneath it.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div className={styles.busy} onClick={(e) => e.stopPropagation()}>
      <div ref={box} className={styles.busyBox} role="dialog" aria-modal="true" aria-label="操作中">
        <BaseLoadingCircle size={24} color="var(--color-grey-bg)" />
        <span className={styles.busyText}>操作中</span>
      </div>
    </div>
  );
}

/** The layer above every page: the dialog, the busy overlays and the top notice, in that order upwards. */
export function NoticeOverlay({ navigator }: { navigator: Navigator }) {
  const { notices, busy, dialogs } = useStore(noticeOverlay);
  return (
    <NavigatorContext.Provider value={navigator}>
      {dialogs.map((entry) => (
        <AlertDialog key={entry.id} entry={entry} />
      ))}
      {busy.map((id) => (
        <BusyOverlay key={id} />
      ))}
      {/* Each notice is drawn inside the live region of its urgency, so a screen reader reads it as it comes. */}
      {[false, true].map((assertive) =>
        createPortal(
          <div className={styles.notices}>
            {notices
              .filter((entry) => (entry.kind === 'error') === assertive)
              .map((entry) => (
                <Notice key={entry.id} entry={entry} />
              ))}
          </div>,
          liveRegion(assertive),
          assertive ? 'assertive' : 'polite',
        ),
      )}
    </NavigatorContext.Provider>
  );
}
