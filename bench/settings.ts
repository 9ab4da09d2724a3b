// What a run measures, from the environment (main.ts lists the variables), and the reference pages it serves.

export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7);
export const ONLY_START = process.env.BENCH_ONLY === 'start';
export const HOLD_MERGE_MS = Math.max(0, Number(process.env.BENCH_HOLD_MERGE_MS) || 0);
export const WAIT_MS = 30_000;
export const BLANK = 'bench-blank.html';
export const BLANK_TEXT = '空白参照页';
export const BLANK_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>-</title></head><body><p>${BLANK_TEXT}</p></body></html>`;
/** The reference for taps: a page with one button whose click puts a line of text in. */
export const TAP = 'bench-tap.html';
export const TAP_TEXT = '新页面';
export const SCALE = 10;

export type Profile = 'localhost' | 'mobile' | 'shell' | 'scaled' | 'lighthouse';
export const ALL_PROFILES: Profile[] = ['localhost', 'mobile', 'shell', 'scaled', 'lighthouse'];
export const PROFILES = process.env.BENCH_PROFILES
  ? ALL_PROFILES.filter((p) => process.env.BENCH_PROFILES!.split(',').includes(p))
  : ALL_PROFILES;

/** The mobile link, as Lighthouse's mobile profile describes it. */
export const LINK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
export const LINK_TEXT = '150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up';
