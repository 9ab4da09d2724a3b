import { IconAlertOctagon, IconConfetti, IconVolume } from '@tabler/icons-react';
import { BaseButton } from '#/components/BaseButton';
import { useNavigator } from '#/navigation/context';
import { useHomeState } from '#/state/stores';
import { DateFormat } from '#/utils/dateFormat';
import { SectionCard } from '#/pages/home/components/SectionCard';
import styles from '#/pages/home/components/Announce.module.css';
import { plain } from '#/lib/json';

export function LabelIcon({ label }: { label: unknown }) {
  if (label === 'Advertisement')
    return <IconConfetti size={20} color="#ff8b3d" role="img" aria-label="活动" data-icon="confetti" />;
  if (label === 'Announce')
    return <IconVolume size={20} color="var(--color-blue)" role="img" aria-label="公告" data-icon="volume" />;
  return <IconAlertOctagon size={20} color="var(--color-red)" role="img" aria-label="提醒" data-icon="alert-octagon" />;
}

/** The message box: unread counter and the latest announcements. */
export function Announce() {
  const home = useHomeState();
  const navigator = useNavigator();
  const { announcements: items, unreadAnnouncements: unread } = home.view;
  if (!items) return null;
  const hasUnread = unread > 0;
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
                  void navigator.push('/web', {
                    url: 'message/detail',
                    query: `id=${plain(item.id)}&label=Announce`,
                    justLogin: true,
                  })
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
