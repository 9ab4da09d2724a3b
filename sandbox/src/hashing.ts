import { ApiError } from './envelope';
import type { Limits } from './limits';

/**
 * Password hashing in line: few hashes at once (each holds a worker thread that file reads also need, and a core
 * that the server's own thread competes for: on a busy machine one at a time keeps other requests within a small
 * factor of their usual time, two already do not), a bounded line behind them, and a few places per client
 * address, so a flood of sign-ins is refused quickly instead of starving everything else.
 */
export class HashQueue {
  private running = 0;
  private waiting: (() => void)[] = [];
  private held = new Map<string, number>();

  constructor(private limits: Pick<Limits, 'hashConcurrency' | 'hashQueue' | 'hashesPerAddress'>) {}

  async run<T>(client: string, work: () => Promise<T>): Promise<T> {
    const mine = this.held.get(client) ?? 0;
    if (mine >= this.limits.hashesPerAddress) throw new ApiError('操作过于频繁，请稍后再试', 429);
    const full = this.running >= this.limits.hashConcurrency;
    if (full && this.waiting.length >= this.limits.hashQueue) throw new ApiError('系统繁忙，请稍后再试', 503);
    this.held.set(client, mine + 1);
    try {
      if (full) await new Promise<void>((resolve) => this.waiting.push(resolve));
      else this.running += 1;
      try {
        return await work();
      } finally {
        // The place goes to the next in line, or is given back.
        const next = this.waiting.shift();
        if (next) next();
        else this.running -= 1;
      }
    } finally {
      const left = (this.held.get(client) ?? 1) - 1;
      if (left === 0) this.held.delete(client);
      else this.held.set(client, left);
    }
  }
}
