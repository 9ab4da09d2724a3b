/** Figures of the bench: medians and percentiles of samples, and the verdict of each figure against its goal. */

export function quantile(samples: number[], q: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  // Linear interpolation between the closest ranks.
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export const median = (samples: number[]) => quantile(samples, 0.5);

/** The share of frame intervals longer than `limitMs`, in percent, from rAF timestamps in order. */
export function slowFrameShare(stamps: number[], limitMs: number): number {
  let slow = 0;
  let frames = 0;
  for (let i = 1; i < stamps.length; i++) {
    frames++;
    if (stamps[i] - stamps[i - 1] > limitMs) slow++;
  }
  return frames === 0 ? Number.NaN : (slow * 100) / frames;
}

export interface Goal {
  /** The highest value that still passes. */
  max: number;
  unit: 'ms' | '×' | '%' | 'KB' | 'CLS';
}

/** A figure passes when it was measured and is at or under its goal. */
export function passes(value: number, goal: Goal): boolean {
  return Number.isFinite(value) && value <= goal.max;
}

export function formatValue(value: number, unit: Goal['unit']): string {
  if (!Number.isFinite(value)) return 'n/a';
  if (unit === '×') return `${value.toFixed(2)}×`;
  if (unit === '%') return `${value.toFixed(1)} %`;
  if (unit === 'KB') return `${value.toFixed(1)} KB`;
  if (unit === 'CLS') return value.toFixed(3);
  return `${value.toFixed(0)} ms`;
}

/** Lays out rows of cells as a plain-text table with a rule under the header. */
export function table(header: string[], rows: string[][]): string {
  const widths = header.map((h, i) => Math.max(width(h), ...rows.map((r) => width(r[i] ?? ''))));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c + ' '.repeat(widths[i] - width(c)))
      .join('  ')
      .trimEnd();
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

/** Columns a text takes in a terminal: CJK characters take two. */
function width(text: string): number {
  let n = 0;
  for (const ch of text)
    n += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch)
      ? 2
      : 1;
  return n;
}
