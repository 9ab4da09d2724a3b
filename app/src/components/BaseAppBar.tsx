import type { ReactNode } from 'react';
import { IconChevronLeft } from '@tabler/icons-react';
import { useIsFirstPage, useNavigator } from '#/navigation/context';
import styles from '#/components/BaseAppBar.module.css';

interface Props {
  title?: string;
  /** Content of the right-hand slot. */
  action?: ReactNode;
  /** What the back control does; closing the current page when not given. */
  onBack?: () => void;
  /** Content that replaces the whole row. */
  children?: ReactNode;
  /** Background, also behind the status bar. */
  color?: string;
}

/** The top bar below the status bar; the back control is left out on the first page of the history. */
export function BaseAppBar({ title, action, onBack, children, color }: Props) {
  const navigator = useNavigator();
  const firstPage = useIsFirstPage();
  const hasChild = children !== undefined && children !== null;
  const background = title === undefined && !hasChild ? 'transparent' : (color ?? '#fff');

  return (
    // The page is the main landmark; its top bar stays the banner a screen reader can jump to.
    <header role="banner" className={styles.bar} style={{ background }}>
      {hasChild ? (
        <div className={styles.row}>{children}</div>
      ) : (
        <div className={styles.row}>
          <div className={styles.side}>
            {!firstPage && (
              <button type="button" className={styles.back} onClick={() => (onBack ? onBack() : navigator.pop())}>
                <IconChevronLeft size={18} stroke={2} aria-hidden="true" />
                <span className={styles.backText}>返回</span>
              </button>
            )}
          </div>
          {title ? <h1 className={styles.title}>{title}</h1> : <div className={styles.title} />}
          <div className={`${styles.side} ${styles.action}`}>{action}</div>
        </div>
      )}
    </header>
  );
}
