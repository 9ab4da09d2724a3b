import { BaseLoadingCircle } from '#/components/BaseLoadingCircle';
import styles from '#/components/BaseRaisedButton.module.css';

interface Props {
  text: string;
  /** The form is complete enough to submit. */
  ready: boolean;
  /** The request runs: spinner before the label, presses ignored. */
  busy: boolean;
  onTap: () => void;
  className?: string;
}

/** The raised primary button of the form pages: yellow when usable, pale and inert when not ready or busy. */
export function BaseRaisedButton({ text, ready, busy, onTap, className }: Props) {
  const usable = ready && !busy;
  return (
    <button
      type="button"
      className={`${styles.button} ${usable ? styles.usable : styles.inert} ${className ?? ''}`}
      disabled={!usable}
      aria-busy={busy || undefined}
      onClick={() => {
        if (usable) onTap();
      }}
    >
      <span className={styles.content}>
        {busy && (
          <span className={styles.spinner}>
            <BaseLoadingCircle size={16} />
          </span>
        )}
        <span className={styles.label}>{text}</span>
      </span>
    </button>
  );
}
