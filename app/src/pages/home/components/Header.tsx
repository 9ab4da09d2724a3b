import { AppBarOffset, Avatar, Bell, greetingOpacity, useAppBarOffset } from '#/components/HomeAppBar';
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
  const opacity = greetingOpacity(useAppBarOffset(offset));
  return (
    <div className={styles.header}>
      <div className={styles.left} style={{ opacity }}>
        <Avatar src={avatar} size={24} />
        <span className={styles.greeting}>您好，{nickName}</span>
      </div>
      <div className={styles.right} style={{ opacity }}>
        <Bell unread={unread} onTap={onBell} />
      </div>
    </div>
  );
}
