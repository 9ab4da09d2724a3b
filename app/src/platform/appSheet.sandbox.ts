import { Notifier } from '#/lib/Notifier';

/** One answer a person can give to what the simulated SDK was asked. */
export interface SheetAnswer {
  label: string;
  run: () => void;
}

export interface SheetRequest {
  title: string;
  /** What the SDK was asked, field by field. */
  fields: [string, string][];
  image?: string;
  answers: SheetAnswer[];
  /** An answer with a number typed by the person (WeChat's other result codes). */
  codeAnswer?: { label: string; initial: number; run: (code: number) => void };
  /**
   * The page that asked has closed: the sheet closes with it and gives this answer, so that the request ends as
   * cancelled or failed, as the real app's back key would end it.
   */
  abandoned?: { signal: AbortSignal | undefined; run: () => void };
}

/** The requests made of the simulated WeChat and Alipay apps, each shown in their sheet until it is answered. */
class AppSheet extends Notifier {
  queue: (SheetRequest & { id: number })[] = [];
  private nextId = 1;

  /** Shows the request in the sheet until a person answers it, or the page that asked closes. */
  ask(request: SheetRequest): void {
    const signal = request.abandoned?.signal;
    if (signal?.aborted) return request.abandoned!.run();
    const id = this.nextId++;
    this.queue = [...this.queue, { ...request, id }];
    signal?.addEventListener(
      'abort',
      () => {
        if (!this.queue.some((r) => r.id === id)) return;
        this.answered(id);
        request.abandoned!.run();
      },
      { once: true },
    );
    this.notify();
  }

  answered(id: number): void {
    this.queue = this.queue.filter((r) => r.id !== id);
    this.notify();
  }
}

export const appSheet = new AppSheet();
