const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "How long ago" texts for moments in the past, as the home sections show them. */
export class DateFormat {
  /** An unreadable moment (a malformed date text from the server) gives an empty text. */
  format(date: Date): string {
    const elapsed = Math.trunc(Date.now()) - Math.trunc(date.getTime());
    if (Number.isNaN(elapsed)) return '';
    if (elapsed < MINUTE) return `${count(elapsed / SECOND)}秒前`;
    if (elapsed < 45 * MINUTE) return `${count(this.toMinutes(elapsed))}分钟前`;
    if (elapsed < DAY) return `${count(this.toHours(elapsed))}小时前`;
    // Only the elapsed hours count here, not the calendar day.
    if (elapsed < 2 * DAY) return '昨天';
    if (elapsed < 30 * DAY) return `${count(this.toDays(elapsed))}天前`;
    if (elapsed < 336 * DAY) return `${count(this.toMonths(elapsed))}个月前`;
    return `${count(this.toYears(elapsed))}年前`;
  }

  toMinutes(ms: number): number {
    return ms / 1000 / 60;
  }

  toHours(ms: number): number {
    return this.toMinutes(ms) / 60;
  }

  toDays(ms: number): number {
    return this.toHours(ms) / 24;
  }

  toMonths(ms: number): number {
    return this.toDays(ms) / 30;
  }

  toYears(ms: number): number {
    return this.toDays(ms) / 365;
  }
}

/** Whole units, never below one: a moment just now (or slightly ahead) reads as one. */
function count(n: number): number {
  return Math.max(1, Math.trunc(n));
}
