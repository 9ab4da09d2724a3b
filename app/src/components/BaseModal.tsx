import { useId, useRef, type ReactNode } from 'react';
import { IconX } from '@tabler/icons-react';
import { BaseButton } from '#/components/BaseButton';
import { DownloadPage } from '#/components/Download';
import { DownloadDialog, noticeOverlay, type DialogEntry, type DialogOptions } from '#/state/overlay';
import { useModalLayer } from '#/utils/modalLayer';
import { useOpening } from '#/lib/opening';
import styles from '#/components/BaseModal.module.css';

export type { DialogOptions };

/** The app's one kind of dialog, drawn in the overlay above every page. */
export class BaseModal {
  /** Shows the dialog at once, after closing any other; returns its close function. */
  static showAlertDialog(content: ReactNode, title: string, options: DialogOptions = {}): () => void {
    return noticeOverlay.openDialog(content, title, options);
  }
}

/**
 * Enters over 300 ms: slides up from 0.8 of its own height below, grows from 30 % and fades in, on a
 * decelerating curve; closing plays the same backwards.
 */
export function CustomOffsetAnimation({ closing, children }: { closing: boolean; children: ReactNode }) {
  return <div className={`${styles.offsetAnimation} ${closing ? styles.reverse : ''}`}>{children}</div>;
}

export function AlertDialog({ entry }: { entry: DialogEntry }) {
  const { content, title, options, close, closing } = entry;
  const { cancel, confirm, footer } = options;
  const titleId = useId();
  const card = useRef<HTMLDivElement>(null);

  const closeThenCancel = () => {
    close();
    cancel?.();
  };
  const onBackdrop = () => {
    if (cancel) cancel();
    else close();
  };
  const onConfirm = () => {
    if (confirm) confirm(close);
    else close();
  };
  // The backdrop and everything beneath stay out of reach; Escape stands for a backdrop tap.
  useModalLayer(card, !closing, { find: (el) => el.closest<HTMLElement>('[data-dialog-layer]'), onEscape: onBackdrop });
  // As a page: while the dialog grows in, a touch (the second tap on its opener) closes or confirms nothing.
  const opening = useOpening(entry.id);

  return (
    <div className={`${styles.layer} ${closing ? styles.closing : ''}`} data-dialog-layer>
      {/* A touch on the backdrop; keys have Escape, the cross and "取消" for it. */}
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
      <div
        className={`${styles.backdrop} ${closing ? styles.reverse : ''}`}
        data-testid="dialog-backdrop"
        onClick={onBackdrop}
      />
      <CustomOffsetAnimation closing={closing}>
        <div ref={card} className={styles.card} role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1}>
          <div className={styles.top}>
            <div className={styles.title} id={titleId}>
              {title}
            </div>
            <button type="button" className={styles.cross} aria-label="关闭" onClick={closeThenCancel}>
              <IconX size={16} stroke={2} aria-hidden="true" />
            </button>
          </div>
          <div className={styles.content}>
            {content instanceof DownloadDialog ? <DownloadPage download={content.download} close={close} /> : content}
          </div>
          {footer !== undefined ? (
            footer
          ) : (
            <div className={styles.footer}>
              <button type="button" className={styles.cancel} onClick={closeThenCancel}>
                取消
              </button>
              <BaseButton
                className={styles.confirm}
                text="确认"
                color="var(--color-accent)"
                activeColor="var(--color-accent-pressed)"
                decoration={{ backgroundColor: 'var(--color-accent)', borderRadius: 5 }}
                onTap={onConfirm}
              />
            </div>
          )}
          <div className={styles.bottom} />
        </div>
      </CustomOffsetAnimation>
      {opening && <div className={styles.shield} aria-hidden="true" />}
    </div>
  );
}
