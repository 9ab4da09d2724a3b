import { AppBarOffset, Avatar, Bell, greetingOpacity, useAppBarOffsetStyle } from '#/components/HomeAppBar';
import styles from '#/pages/home/components/Header.module.css';

interface Props {
  offset: AppBarOffset;
  avatar: string;
  nickName: string;
  unread: boolean;
  onBell: () => void;
}

/** The greeting under the bar; it fades out over the first 24 of scrolling. */
export function Header({ offset, avatar, nickName, unread, onBell }: Props) {
  const fade = (v: number) => ({ opacity: String(greetingOpacity(v)) });
  const left = useAppBarOffsetStyle<HTMLDivElement>(offset, fade);
  const right = useAppBarOffsetStyle<HTMLDivElement>(offset, fade);
  return (
    <div className={styles.header}>
      <div className={styles.left} ref={left}>
        <Avatar src={avatar} size={24} />
        <span className={styles.greeting}>您好，{nickName}</span>
      </div>
      <div className={styles.right} ref={right}>
        <Bell unread={unread} onTap={onBell} />
      </div>
    </div>
  );
}
