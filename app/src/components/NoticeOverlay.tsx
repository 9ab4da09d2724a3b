import { useRef, useState, type PointerEvent } from 'react';
import { IconCircleCheckFilled, IconCircleXFilled, IconInfoCircleFilled } from '@tabler/icons-react';
import type { Navigator } from '#/navigation/Navigator';
import { NavigatorContext } from '#/navigation/context';
import { useStore } from '#/lib/Notifier';
import { AlertDialog } from '#/components/BaseModal';
import { BaseLoadingCircle } from '#/components/BaseLoadingCircle';
import { noticeOverlay, type NoticeEntry } from '#/state/overlay';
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
  const start = useRef<{ x: number; y: number } | null>(null);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    start.current = { x: e.clientX, y: e.clientY };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (!start.current) return;
    setDrag({ x: e.clientX - start.current.x, y: Math.min(0, e.clientY - start.current.y) });
  };
  const onPointerUp = (e: PointerEvent) => {
    if (!start.current) return;
    const dx = e.clientX - start.current.x;
    const dy = e.clientY - start.current.y;
    start.current = null;
    if (Math.abs(dx) > SWIPE_DISTANCE || dy < -SWIPE_DISTANCE) noticeOverlay.endNotice(entry.id);
    else setDrag({ x: 0, y: 0 });
  };

  const hasIcon = ['loading', 'success', 'error', 'text'].includes(entry.kind);
  return (
    <div className={styles.strip} style={{ transform: `translate(${drag.x}px, ${drag.y}px)` }}>
      <div
        className={`${styles.pill} ${entry.leaving ? styles.leaving : styles.entering}`}
        role="status"
        aria-hidden={entry.leaving ? true : undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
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
  return (
    <div className={styles.busy} role="status" aria-label="操作中" onClick={(e) => e.stopPropagation()}>
      <div className={styles.busyBox}>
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
      <div className={styles.notices}>
        {notices.map((entry) => (
          <Notice key={entry.id} entry={entry} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
