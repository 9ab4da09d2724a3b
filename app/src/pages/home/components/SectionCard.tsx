import type { ReactNode } from 'react';
import { IconChevronRight } from '@tabler/icons-react';
import styles from '#/pages/home/components/SectionCard.module.css';

interface Props {
  /** The section's accessible name. */
  label: string;
  title: ReactNode;
  /** The link at the right of the title row ("查看更多" or the unread count). */
  more: ReactNode;
  onMore: () => void;
  /** The body reaches the card's edges (a strip that scrolls sideways); only the title row keeps its inset. */
  flush?: boolean;
  children: ReactNode;
}

/** A white home card with its title row and the link to the full list. */
export function SectionCard({ label, title, more, onMore, flush = false, children }: Props) {
  return (
    <section className={`${styles.card} ${flush ? styles.flush : ''}`} aria-label={label}>
      <div className={styles.titleRow}>
        <h2 className={styles.title}>{title}</h2>
        <button type="button" className={styles.more} onClick={onMore}>
          {more}
          <IconChevronRight size={14} aria-hidden="true" />
        </button>
      </div>
      {children}
    </section>
  );
}
