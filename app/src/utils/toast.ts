// Contract of the notices; the overlay that draws them lives in components/NoticeOverlay.
export type ToastKind = 'loading' | 'success' | 'error' | 'text' | (string & {});

export class Toast {
  constructor(
    readonly message: string,
    readonly kind: ToastKind,
    /** Every caller passes 2 seconds; neither operation reads it. */
    readonly duration: number = 2000,
  ) {}

  /** The one-line notice at the top; returns its dismiss function. */
  notice(): () => void {
    console.log(`notice[${this.kind}] ${this.message}`);
    return () => {};
  }

  /** The modal busy overlay "操作中"; returns its dismiss function. */
  show(): () => void {
    return () => {};
  }
}
