const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** How much one number, one account, one client address and the whole sandbox may ask for. */
export interface Limits {
  /** SMS codes one number may be sent in any 24 hours, over all purposes and whoever asked. */
  codesPerNumberPerDay: number;
  /** Of those, the last ones, which go only to client addresses the number signed in from in the last 30 days. */
  reservedCodesPerNumberPerDay: number;
  /** Of those, the codes one client address may have sent to one number in any 24 hours. */
  codesPerNumberPerAddressPerDay: number;
  /** Wrong codes one client address may try on one number in any 24 hours; past that that address, and only it, is refused. */
  wrongCodesPerNumberPerAddressPerDay: number;
  /** "certify" codes one account may have sent in any 24 hours (to its own number or another). */
  certifyCodesPerAccountPerDay: number;
  /** Code sends one client address may ask for in any hour, whatever the numbers. */
  codeSendsPerAddressPerHour: number;
  /**
   * Sign-in and registration attempts, code checks of owner certification and questions whether a number has an
   * account, one client address may make in any minute.
   */
  signInsPerAddressPerMinute: number;
  /** Password hashes computed at once; the rest wait in line. */
  hashConcurrency: number;
  /** Password checks waiting in line, over all clients; past that a sign-in is refused as busy. */
  hashQueue: number;
  /** Password checks one client address may have running or waiting. */
  hashesPerAddress: number;
  /** Pictures one resident may upload in any hour. */
  uploadsPerResidentPerHour: number;
  /** Bytes of pictures one resident may hold (those no profile shows count until they are cleared away). */
  uploadBytesPerResident: number;
  /** How long a picture no profile shows is kept before it is removed. */
  uploadGraceMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  codesPerNumberPerDay: 10,
  reservedCodesPerNumberPerDay: 1,
  codesPerNumberPerAddressPerDay: 3,
  wrongCodesPerNumberPerAddressPerDay: 5,
  certifyCodesPerAccountPerDay: 5,
  codeSendsPerAddressPerHour: 30,
  signInsPerAddressPerMinute: 20,
  hashConcurrency: 1,
  hashQueue: 32,
  hashesPerAddress: 4,
  uploadsPerResidentPerHour: 20,
  uploadBytesPerResident: 30 * 1024 * 1024,
  uploadGraceMs: DAY,
};

/**
 * At most `limit` hits per key in any `windowMs`, kept in memory (a restart forgets them). A refused hit is not
 * counted, so a client that waits gets through again.
 */
export class RateLimit {
  private hits = new Map<string, number[]>();

  constructor(
    private limit: number,
    private windowMs: number,
    private now: () => number,
  ) {}

  /** Counts a hit: 0 when it may go ahead, else the milliseconds until one would. */
  take(key: string): number {
    const now = this.now();
    const since = now - this.windowMs;
    const recent = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (recent.length >= this.limit) {
      this.hits.set(key, recent);
      return recent[0] + this.windowMs - now;
    }
    recent.push(now);
    this.hits.set(key, recent);
    if (this.hits.size > 10_000) this.forgetIdle(since);
    return 0;
  }

  private forgetIdle(since: number) {
    for (const [key, times] of this.hits) if (times[times.length - 1] <= since) this.hits.delete(key);
  }
}

/** "N秒" under two minutes, else "N分钟", else "N小时": how long a refused client should wait. */
export function waitText(ms: number): string {
  if (ms < 2 * MINUTE) return `${Math.max(1, Math.ceil(ms / 1000))}秒`;
  if (ms < 2 * HOUR) return `${Math.ceil(ms / MINUTE)}分钟`;
  return `${Math.ceil(ms / HOUR)}小时`;
}

/** For test suites that sign in many residents in parallel from one address: the per-address limits out of reach. */
export const ONE_ADDRESS_MANY_RESIDENTS: Partial<Limits> = {
  codesPerNumberPerAddressPerDay: 100_000,
  wrongCodesPerNumberPerAddressPerDay: 100_000,
  codeSendsPerAddressPerHour: 100_000,
  signInsPerAddressPerMinute: 100_000,
  hashesPerAddress: 1_000,
};
