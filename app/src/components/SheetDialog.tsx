import { useRef, type MouseEvent, type ReactNode } from 'react';
import { usePageLayerBack } from '#/navigation/context';
import { useModalLayer } from '#/utils/modalLayer';

interface Props {
  /** Whether the sheet holding this content is shown. */
  open: boolean;
  label: string;
  /** The sheet's own way to cancel: Escape, the back key and its page leaving the top all end in it. */
  onEscape: () => void;
  className?: string;
  onClick?: (e: MouseEvent) => void;
  children: ReactNode;
}

/**
 * The content of a bottom sheet as a modal dialog: while the sheet is shown the page beneath is inert, focus
 * is in the sheet and comes back when it closes. The back key closes the sheet, never the page beneath it.
 */
export function SheetDialog({ open, label, onEscape, className, onClick, children }: Props) {
  const ref = useRef<HTMLDivElement>(null);
  useModalLayer(ref, open, { find: (el) => el.closest<HTMLElement>('.adm-popup'), onEscape });
  usePageLayerBack(open, onEscape);
  return (
    // A tap on the sheet's empty space only closes the keyboard; keys need nothing for it.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-noninteractive-element-interactions
    <div ref={ref} className={className} onClick={onClick} role="dialog" aria-modal="true" aria-label={label}>
      {children}
    </div>
  );
}
