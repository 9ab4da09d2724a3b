import { IconAlertOctagon, IconConfetti, IconVolume } from '@tabler/icons-react';
import { BaseButton } from '#/components/BaseButton';
import { useNavigator } from '#/navigation/context';
import { useHomeState } from '#/state/stores';
import { DateFormat } from '#/utils/dateFormat';
import { listOf } from '#/pages/home/components/common';
import { SectionCard } from '#/pages/home/components/SectionCard';
import styles from '#/pages/home/components/Announce.module.css';
import { isObject, plain } from '#/lib/json';
import { displayText } from '#/lib/displayText';

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d{1,9})?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO 8601 date and time in which a space may stand for the "T"; without a zone it is local time. Null when
 * the text is not one.
 */
export function parseCreateTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '00', mi = '00', s = '00', frac = '', zone] = m;
  const ms = frac ? Math.trunc(Number(`0${frac}`) * 1000) : 0;
  let date: Date;
  if (zone) {
    const offset = zone.toUpperCase() === 'Z' ? 'Z' : zone.length === 3 ? `${zone}:00` : zone.includes(':') ? zone : `${zone.slice(0, 3)}:${zone.slice(3)}`;
    date = new Date(`${y}-${mo}-${d}T${h}:${mi}:${s}.${String(ms).padStart(3, '0')}${offset}`);
  } else {
    date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  }
  // Reject dates that the calendar does not have (2024-02-31 rolls over instead of failing).
  if (Number.isNaN(date.getTime()) || (!zone && date.getDate() !== Number(d))) return null;
  return date;
}

interface Item {
  id: unknown;
  label: unknown;
  title: string;
  time: Date;
}

/** The announcements; null when one lacks a readable create_time. */
export function announceItems(list: unknown[] | null): Item[] | null {
  if (!list) return null;
  const items: Item[] = [];
  for (const item of list) {
    if (!isObject(item)) return null;
    const time = parseCreateTime(item.create_time);
    if (!time) return null;
    items.push({ id: item.id, label: item.label, title: displayText(item.title), time });
  }
  return items;
}

export function LabelIcon({ label }: { label: unknown }) {
  if (label === 'Advertisement') return <IconConfetti size={20} color="#ff8b3d" role="img" aria-label="活动" data-icon="confetti" />;
  if (label === 'Announce') return <IconVolume size={20} color="var(--color-blue)" role="img" aria-label="公告" data-icon="volume" />;
  return <IconAlertOctagon size={20} color="var(--color-red)" role="img" aria-label="提醒" data-icon="alert-octagon" />;
}

/** The message box: unread counter and the latest announcements. */
export function Announce() {
  const home = useHomeState();
  const navigator = useNavigator();
  const items = announceItems(listOf(home.data, 'announces'));
  if (!items) return null;
  const unread = home.remind?.Announce;
  const hasUnread = typeof unread === 'number' && unread > 0;
  const format = new DateFormat();

  return (
    <SectionCard
      label="消息盒子"
      title="消息盒子"
      more={
        <>
          {hasUnread && <span className={styles.dot} aria-hidden="true" />}
          {hasUnread ? `${unread}条未读` : '查看更多'}
        </>
      }
      onMore={() => void navigator.push('/web', { url: 'message', justLogin: true })}
    >
      {items.length === 0 ? (
        <div className={styles.none}>暂无数据</div>
      ) : (
        <ul className={styles.rows}>
          {items.map((item, i) => (
            <li key={i}>
              <BaseButton
                className={styles.row}
                activeColor="#f7f7f7"
                onTap={() =>
                  void navigator.push('/web', { url: 'message/detail', query: `id=${plain(item.id)}&label=Announce`, justLogin: true })
                }
              >
                <span className={styles.icon}>
                  <LabelIcon label={item.label} />
                </span>
                <span className={styles.rowTitle}>{item.title}</span>
                <span className={styles.time}>{format.format(item.time)}</span>
              </BaseButton>
            </li>
          ))}
        </ul>
      )}
    </SectionCard>
  );
}
