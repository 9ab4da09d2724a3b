import type { ReactNode } from 'react';
import { Notifier } from '#/lib/Notifier';
import { careMode } from '#/state/CareMode';

/**
 * The body of the download dialog: the overlay draws the progress of this download, so the store that opens the
 * dialog needs no UI of its own.
 */
export class DownloadDialog {
  constructor(readonly download: Notifier & { readonly progress: number }) {}
}

export type DialogContent = ReactNode | DownloadDialog;

export const NOTICE_MS = 2000;

/**
 * How long a timed notice stays in 长辈版: time to read it slowly, 5 s at the least, 2 s and 0.3 s a character for
 * a longer one; the resident can still swipe it away.
 */
export function careNoticeMs(text: string): number {
  return Math.max(5000, 2000 + 300 * Array.from(text).length);
}
export const NOTICE_SLIDE_MS = 256;
export const DIALOG_MS = 300;

export interface NoticeEntry {
  id: number;
  text: string;
  kind: string;
  /** Sliding out; no longer counts as shown. */
  leaving: boolean;
}

export interface DialogOptions {
  /** Runs after the cross or "取消"; a backdrop tap runs only this and leaves the dialog open. */
  cancel?: () => void;
  /** Runs on "确认" instead of closing; the dialog stays until it calls the close function. */
  confirm?: (close: () => void) => void;
  /** Replaces the whole button row. */
  footer?: ReactNode;
}

export interface DialogEntry {
  id: number;
  /** The page on top when the dialog opened; the dialog closes when that page leaves. */
  owner: number | undefined;
  content: DialogContent;
  title: string;
  options: DialogOptions;
  close: () => void;
  closing: boolean;
}

let nextId = 1;

/** The pages open beneath the overlay, by their keys. */
export interface OpenPages {
  top(): number | undefined;
  isOpen(key: number): boolean;
}

/** What the overlay above every page shows: one notice, the stacked busy overlays and the one dialog. */
export class NoticeOverlayState extends Notifier {
  notices: NoticeEntry[] = [];
  busy: number[] = [];
  dialogs: DialogEntry[] = [];
  private timers = new Map<number, ReturnType<typeof setTimeout>>();
  private pages: OpenPages | null = null;

  /** Dialogs belong to the page on top when they open, from now on. */
  followPages(pages: OpenPages): () => void {
    this.pages = pages;
    return () => {
      if (this.pages === pages) this.pages = null;
    };
  }

  /** Shows a top notice in place of any other; timed kinds end by themselves, "loading" waits for its dismiss. */
  notice(message: string, kind: string): () => void {
    for (const shown of this.notices) if (!shown.leaving) this.endNotice(shown.id);
    const id = nextId++;
    const text = kind === 'loading' && message === '' ? '正在加载中' : message;
    this.notices = [...this.notices, { id, text, kind, leaving: false }];
    if (kind !== 'loading')
      this.timers.set(
        id,
        setTimeout(() => this.endNotice(id), careMode.on ? careNoticeMs(text) : NOTICE_MS),
      );
    this.notify();
    return () => this.endNotice(id);
  }

  endNotice(id: number): void {
    const entry = this.notices.find((n) => n.id === id);
    if (!entry || entry.leaving) return;
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    this.notices = this.notices.map((n) => (n.id === id ? { ...n, leaving: true } : n));
    this.notify();
    setTimeout(() => {
      this.notices = this.notices.filter((n) => n.id !== id);
      this.notify();
    }, NOTICE_SLIDE_MS);
  }

  /** Busy overlays stack: each one ends only by its own dismiss function or a change of page. */
  showBusy(): () => void {
    const id = nextId++;
    this.busy = [...this.busy, id];
    this.notify();
    return () => {
      if (!this.busy.includes(id)) return;
      this.busy = this.busy.filter((b) => b !== id);
      this.notify();
    };
  }

  /**
   * A change of page closes every busy overlay and the dialogs of pages that have left; notices stay, and
   * so do the dialogs of pages still open.
   */
  onPageChange(): void {
    const pages = this.pages;
    if (pages) {
      for (const open of this.dialogs)
        if (!open.closing && open.owner !== undefined && !pages.isOpen(open.owner)) open.close();
    }
    if (this.busy.length === 0) return;
    this.busy = [];
    this.notify();
  }

  /** The back key closes the dialog on top as its "取消" would; false when no dialog is open. */
  closeTopDialog(): boolean {
    const top = this.dialogs.filter((d) => !d.closing).at(-1);
    if (!top) return false;
    top.close();
    top.options.cancel?.();
    return true;
  }

  /** Opens a dialog after closing any other; returns its close function. */
  openDialog(content: DialogContent, title: string, options: DialogOptions): () => void {
    for (const open of this.dialogs) if (!open.closing) open.close();
    const id = nextId++;
    const close = () => this.closeDialog(id);
    this.dialogs = [...this.dialogs, { id, owner: this.pages?.top(), content, title, options, close, closing: false }];
    this.notify();
    return close;
  }

  private closeDialog(id: number): void {
    const entry = this.dialogs.find((d) => d.id === id);
    if (!entry || entry.closing) return;
    this.dialogs = this.dialogs.map((d) => (d.id === id ? { ...d, closing: true } : d));
    this.notify();
    setTimeout(() => {
      this.dialogs = this.dialogs.filter((d) => d.id !== id);
      this.notify();
    }, DIALOG_MS);
  }
}

export const noticeOverlay = new NoticeOverlayState();
