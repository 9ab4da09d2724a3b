import { useRef, type MouseEvent, type ReactNode } from 'react';
import { useModalLayer } from '#/utils/modalLayer';

interface Props {
  /** Whether the sheet holding this content is shown. */
  open: boolean;
  label: string;
  /** What Escape does: the sheet's own way to cancel. */
  onEscape?: () => void;
  className?: string;
  onClick?: (e: MouseEvent) => void;
  children: ReactNode;
}

/**
 * The content of a bottom sheet as a modal dialog: while the sheet is shown the page beneath is inert, focus
 * is in the sheet and comes back when it closes.
 */
export function SheetDialog({ open, label, onEscape, className, onClick, children }: Props) {
  const ref = useRef<HTMLDivElement>(null);
  useModalLayer(ref, open, { find: (el) => el.closest<HTMLElement>('.adm-popup'), onEscape });
  return (
    // A tap on the sheet's empty space only closes the keyboard; keys need nothing for it.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-noninteractive-element-interactions
    <div ref={ref} className={className} onClick={onClick} role="dialog" aria-modal="true" aria-label={label}>
      {children}
    </div>
  );
}
