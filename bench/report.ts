import { valuesOf } from './samples';
import { HOLD_MERGE_MS, LINK_TEXT, PROFILES, RUNS, SCALE, type Profile } from './settings';
import { formatValue, median, passes, quantile, table, type Goal } from './stats';

interface Figure {
  key: string;
  label: string;
  unit: Goal['unit'];
  goal?: Goal;
  /** Shown as a multiple of the blank page; the goal then applies to the multiple. */
  ratio?: boolean;
  /** The goal applies to the sandbox build as well. */
  both?: boolean;
  /** The figure a time in ms is shown beside as a multiple: the blank page's paint unless named here. */
  reference?: string;
  stat?: (values: number[]) => number;
}

const worst = (values: number[]) => (values.length === 0 ? Number.NaN : Math.max(...values));

const LOCALHOST: Figure[] = [
  { key: 'blank', label: 'blank page painted (reference)', unit: 'ms' },
  { key: 'consent', label: 'consent panel painted', unit: '×', ratio: true, both: true, goal: { max: 2.5, unit: '×' } },
  { key: 'consentComplete', label: 'consent panel complete, with its logo', unit: '×', ratio: true },
  { key: 'consentCls', label: 'consent panel layout shift (CLS, worst round)', unit: 'CLS', stat: worst },
  { key: 'homeGuest', label: 'dashboard kept, returning guest', unit: '×', ratio: true, goal: { max: 5, unit: '×' } },
  {
    key: 'homeSignedIn',
    label: 'dashboard kept, returning signed in',
    unit: '×',
    ratio: true,
    goal: { max: 5, unit: '×' },
  },
  { key: 'homeGuestFresh', label: 'dashboard fresh, returning guest', unit: '×', ratio: true },
  { key: 'homeSignedInFresh', label: 'dashboard fresh, returning signed in', unit: '×', ratio: true },
  { key: 'homeSignedInUsable', label: 'dashboard usable, returning signed in', unit: '×', ratio: true },
  { key: 'homeGuestFirst', label: 'dashboard complete, first start guest', unit: '×', ratio: true },
  { key: 'homeSignedInFirst', label: 'dashboard complete, first start signed in', unit: '×', ratio: true },
  { key: 'tapBlank', label: 'tap to first frame: one-button page (reference)', unit: 'ms' },
  {
    key: 'tapApps',
    label: 'tap to first frame: home → all apps',
    unit: 'ms',
    reference: 'tapBlank',
    goal: { max: 80, unit: 'ms' },
  },
  {
    key: 'tapWeb',
    label: 'tap to first frame: home → web host',
    unit: 'ms',
    reference: 'tapBlank',
    goal: { max: 80, unit: 'ms' },
  },
  {
    key: 'tapUser',
    label: 'tap to first frame: home → user tab',
    unit: 'ms',
    reference: 'tapBlank',
    goal: { max: 80, unit: 'ms' },
  },
  {
    key: 'tapSetting',
    label: 'tap to first frame: user → settings',
    unit: 'ms',
    reference: 'tapBlank',
    goal: { max: 80, unit: 'ms' },
  },
  {
    key: 'tapCity',
    label: 'tap to first frame: estate → city',
    unit: 'ms',
    reference: 'tapBlank',
    goal: { max: 80, unit: 'ms' },
  },
  { key: 'cityList', label: 'city page open to list drawn, first time', unit: 'ms', goal: { max: 200, unit: 'ms' } },
  { key: 'cityListAgain', label: 'city page open to list drawn, again', unit: 'ms', goal: { max: 200, unit: 'ms' } },
  { key: 'key', label: 'city search, key to next frame (median)', unit: 'ms', goal: { max: 30, unit: 'ms' } },
  {
    key: 'key',
    label: 'city search, key to next frame (p90)',
    unit: 'ms',
    goal: { max: 50, unit: 'ms' },
    stat: (v) => quantile(v, 0.9),
  },
  { key: 'keyList', label: 'city search, key to filtered list (median)', unit: 'ms' },
  { key: 'apps', label: 'all-apps search, key to next frame (median)', unit: 'ms', goal: { max: 30, unit: 'ms' } },
  { key: 'appsList', label: 'all-apps search, key to filtered list (median)', unit: 'ms' },
  { key: 'fling', label: 'home touch fling, frames over 20 ms', unit: '%', goal: { max: 2, unit: '%' } },
  { key: 'jsBeforePaint', label: 'JS fetched before first paint (gzip)', unit: 'KB', goal: { max: 90, unit: 'KB' } },
];

const MOBILE: Figure[] = [
  { key: 'blank', label: 'blank page painted (reference)', unit: 'ms' },
  { key: 'consent', label: 'consent panel painted', unit: '×', ratio: true, goal: { max: 2, unit: '×' } },
  {
    key: 'consentComplete',
    label: 'consent panel complete, with its logo',
    unit: '×',
    ratio: true,
    goal: { max: 2, unit: '×' },
  },
  {
    key: 'consentCls',
    label: 'consent panel layout shift (CLS, worst round)',
    unit: 'CLS',
    stat: worst,
    goal: { max: 0, unit: 'CLS' },
  },
  {
    key: 'homeSignedIn',
    label: 'dashboard kept, returning: drawn from the kept data, pictures loaded',
    unit: '×',
    ratio: true,
    goal: { max: 3, unit: '×' },
  },
  {
    key: 'homeSignedInFresh',
    label: "dashboard fresh, returning: this start's data, no loading notice",
    unit: '×',
    ratio: true,
    goal: { max: 4, unit: '×' },
  },
  {
    key: 'homeSignedInUsable',
    label: 'dashboard usable, returning: the live home drawn by the app',
    unit: '×',
    ratio: true,
  },
  { key: 'homeSignedInFirst', label: 'dashboard complete, first start signed in', unit: '×', ratio: true },
];

const SHELL: Figure[] = [
  { key: 'blank', label: "blank page from the operator's origin (reference)", unit: 'ms' },
  { key: 'homeSignedIn', label: 'dashboard kept, returning', unit: '×', ratio: true },
  {
    key: 'homeSignedInFresh',
    label: 'dashboard fresh, returning',
    unit: '×',
    ratio: true,
    goal: { max: 3, unit: '×' },
  },
];

/** Figures compared between ten times the data and the normal data, in the localhost profile. */
const SCALED: Figure[] = [
  { key: 'homeSignedIn', label: 'dashboard kept, returning signed in', unit: 'ms' },
  { key: 'homeSignedInFresh', label: 'dashboard fresh, returning signed in', unit: 'ms' },
  { key: 'tapApps', label: 'tap to first frame: home → all apps', unit: 'ms' },
  { key: 'apps', label: 'all-apps search, key to next frame (median)', unit: 'ms' },
  { key: 'appsList', label: 'all-apps search, key to filtered list (median)', unit: 'ms' },
  { key: 'tapUser', label: 'tap to first frame: home → user tab', unit: 'ms' },
];
const SCALED_GOAL: Goal = { max: 1.3, unit: '×' };

let allPass = true;

/** Whether every figure so far met its goal. */
export const allPassed = () => allPass;

function verdict(value: number, goal: Goal): string {
  const pass = passes(value, goal);
  allPass &&= pass;
  return pass ? 'pass' : 'FAIL';
}

function goalText(goal: Goal): string {
  return goal.unit === 'CLS' ? `= ${goal.max}` : `≤ ${formatValue(goal.max, goal.unit)}`;
}

/** One profile's table: a column for each served app, the goal and the verdicts. */
function profileTable(profile: Profile, served: string[], figures: Figure[]): string {
  const rows = figures
    .filter((f) => served.some((name) => valuesOf(profile, name, f.key).length > 0))
    .map((f) => {
      const cells: string[] = [f.label];
      const verdicts: string[] = [];
      for (const name of served) {
        const value = (f.stat ?? median)(valuesOf(profile, name, f.key));
        const blankValue = median(valuesOf(profile, name, 'blank'));
        const reference = f.reference ? median(valuesOf(profile, name, f.reference)) : blankValue;
        const multiple = f.ratio ? value / blankValue : value;
        cells.push(
          f.ratio
            ? `${formatValue(value, 'ms')} = ${formatValue(multiple, '×')}`
            : f.unit === 'ms' && f.key !== 'blank' && f.key !== 'tapBlank'
              ? `${formatValue(value, 'ms')} (${formatValue(value / reference, '×')})`
              : formatValue(value, f.unit),
        );
        if (f.goal && (name === 'production' || f.both)) verdicts.push(verdict(multiple, f.goal));
      }
      cells.push(f.goal ? `${goalText(f.goal)}${f.both ? ' (both)' : ''}` : '', verdicts.join(' / '));
      return cells;
    });
  return table(['figure', ...served, 'goal', 'result'], rows);
}

function scaledTable(): string {
  const rows = SCALED.filter((f) => valuesOf('scaled', 'production10x', f.key).length > 0).map((f) => {
    const normal = median(valuesOf('localhost', 'production', f.key));
    const scaled = median(valuesOf('scaled', 'production10x', f.key));
    return [
      f.label,
      formatValue(normal, 'ms'),
      formatValue(scaled, 'ms'),
      formatValue(scaled / normal, '×'),
      goalText(SCALED_GOAL),
      verdict(scaled / normal, SCALED_GOAL),
    ];
  });
  return table(['figure (production build)', 'normal data', `${SCALE}× data`, '× normal', 'goal', 'result'], rows);
}

export function report() {
  const held = HOLD_MERGE_MS > 0 ? `; every /api/merge held ${HOLD_MERGE_MS} ms by the sandbox` : '';
  console.log(`\nMedians of ${RUNS} interleaved rounds, 390 × 844 phone emulation, 4× CPU slowdown${held}.`);
  console.log(
    "(×) = multiple of the same profile's blank page in the same rounds; for the taps, of the one-button page's tap.\n",
  );
  if (PROFILES.includes('localhost'))
    console.log(`localhost\n${profileTable('localhost', ['production', 'sandbox'], LOCALHOST)}\n`);
  if (PROFILES.includes('mobile'))
    console.log(
      `mobile: every request over the link (${LINK_TEXT})\n${profileTable('mobile', ['production'], MOBILE)}\n`,
    );
  if (PROFILES.includes('shell')) {
    console.log(
      `shell: the app's code local, the operator's API and pictures over the link\n${profileTable('shell', ['production'], SHELL)}\n`,
    );
  }
  if (PROFILES.includes('scaled') && PROFILES.includes('localhost'))
    console.log(`${SCALE}× data: announcements, news, service entries and sections, housekeepers\n${scaledTable()}\n`);
  if (PROFILES.includes('lighthouse'))
    console.log(`Lighthouse 12, mobile, DevTools throttling (4× CPU, Slow 4G)\n${lighthouseTable()}`);
}

function lighthouseTable(): string {
  const rows = [
    ['returning start: performance score', 'returning', 95],
    ['first start: performance score', 'first', 100],
  ] as const;
  return table(
    ['figure (production build)', 'score', 'FCP', 'SI', 'LCP', 'TBT', 'goal', 'result'],
    rows.map(([label, figure, min]) => {
      const score = median(valuesOf('lighthouse', 'production', figure));
      const pass = Number.isFinite(score) && score >= min;
      allPass &&= pass;
      return [
        label,
        Number.isFinite(score) ? score.toFixed(0) : 'n/a',
        ...['Fcp', 'Si', 'Lcp', 'Tbt'].map((m) =>
          formatValue(median(valuesOf('lighthouse', 'production', `${figure}${m}`)), 'ms'),
        ),
        min === 100 ? '100' : `≥ ${min}`,
        pass ? 'pass' : 'FAIL',
      ];
    }),
  );
}
