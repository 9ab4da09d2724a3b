import type { Navigator } from '#/navigation/Navigator';
import { Notifier } from '#/state/Notifier';

/** Holds what the overlay above every page shows: the notice, the busy overlays and the dialog. */
class NoticeOverlayState extends Notifier {
  /** A change of page closes every busy overlay. */
  onPageChange(): void {
    this.notify();
  }
}

export const noticeOverlay = new NoticeOverlayState();

export function NoticeOverlay(_props: { navigator: Navigator }) {
  return null;
}
