import { noticeOverlay } from '#/state/overlay';

export type ToastKind = 'loading' | 'success' | 'error' | 'text' | (string & {});

/** A short message to the resident: a top notice or the busy overlay, both drawn by the notice overlay. */
export class Toast {
  constructor(
    readonly message: string,
    readonly kind: ToastKind,
    /** Every caller passes 2 seconds; neither operation reads it. */
    readonly duration: number = 2000,
  ) {}

  /** The one-line notice at the top; returns its dismiss function. */
  notice(): () => void {
    return noticeOverlay.notice(this.message, this.kind);
  }

  /** The modal busy overlay "操作中", whatever the message; returns its dismiss function. */
  show(): () => void {
    return noticeOverlay.showBusy();
  }
}

/** Runs the work under the busy overlay "操作中", which ends however the work ends. */
export async function whileBusy<T>(work: () => Promise<T>): Promise<T> {
  const dismiss = new Toast('操作中', 'loading', 2000).show();
  try {
    return await work();
  } finally {
    dismiss();
  }
}
