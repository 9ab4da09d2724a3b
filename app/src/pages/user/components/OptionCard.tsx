import type { ReactNode } from 'react';
import { IconChevronRight } from '@tabler/icons-react';
import { BaseButton } from '#/components/BaseButton';
import styles from '#/pages/user/components/OptionCard.module.css';

export interface Option {
  title: string;
  /** Shown before the chevron, in light grey. */
  note?: ReactNode;
  /** Rows that act at once (sign-out, removal) carry no chevron. */
  chevron?: boolean;
  onTap: () => void;
}

/** A white card of tappable rows, with thin dividers between them, on a light grey page. */
export function OptionCard({ options }: { options: Option[] }) {
  return (
    <ul className={styles.card}>
      {options.map((option, i) => (
        <li key={option.title}>
          {i > 0 && <div className={styles.divider} aria-hidden="true" />}
          <BaseButton className={styles.row} color="#fff" activeColor="#f2f2f2" onTap={option.onTap}>
            <span className={styles.rowInner}>
              <span className={styles.title}>{option.title}</span>
              {option.note !== undefined && <span className={styles.note}>{option.note}</span>}
              {option.chevron !== false && <IconChevronRight size={16} color="#c8c8c8" aria-hidden="true" />}
            </span>
          </BaseButton>
        </li>
      ))}
    </ul>
  );
}
