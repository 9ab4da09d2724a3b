import { createRequire } from 'node:module';
import type { Frame, Page } from '@playwright/test';

const axeSource = (createRequire(import.meta.url)('axe-core') as { source: string }).source;

export type Mode = 'default' | 'care';

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
  /** For colour-contrast: the text and background colours axe measured. */
  colours?: { fg: string; bg: string };
}

/**
 * Colour pairs the design draws on purpose below the AA ratio. In the default look they stay as drawn; care mode
 * replaces every one of them with its own palette, so there the list does not apply.
 */
export const DRAWN_LOW_CONTRAST: { fg: string; bg: string; reason: string }[] = [
  {
    fg: '#888888',
    bg: '#ffffff',
    reason: 'bottom bar: the label of the tab not selected is drawn 0xFF888888 on white',
  },
  {
    fg: '#aaaaaa',
    bg: '#ffffff',
    reason: 'consent panel: the line "*《隐私政策》和《用户协议》已更新" is drawn 0xFFAAAAAA',
  },
  {
    fg: '#5abb92',
    bg: '#ffffff',
    reason: 'consent rows: the links "《隐私政策》" and "《用户协议》" are drawn in the green 0xFF5ABB92',
  },
  { fg: '#c2c2c2', bg: '#ffffff', reason: 'login: the mode not chosen is drawn in the text colour at opacity 0.32' },
  {
    fg: '#ffcf22',
    bg: '#f6f6f6',
    reason: 'password and certification forms: "发送验证码" is drawn in yellow text on the grey field',
  },
];

/** Runs axe on the whole document (WCAG 2.2 A/AA and best practices, target size on) and lists its findings. */
export async function axeFindings(page: Page | Frame, scope = '#root'): Promise<Finding[]> {
  await page.evaluate(axeSource);
  const results = await page.evaluate(async (within) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    // The sandbox's own panel is a test tool beside the app, not part of it.
    const run = await axe.run(
      { include: [[within]] },
      {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
        rules: { 'target-size': { enabled: true } },
        iframes: false,
        resultTypes: ['violations'],
      },
    );
    return run.violations.flatMap((v) =>
      v.nodes.map((n) => {
        const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
        return {
          rule: v.id,
          impact: n.impact ?? v.impact ?? 'minor',
          target: n.target.join(' '),
          summary: n.failureSummary ?? '',
          colours:
            v.id === 'color-contrast' && data.fgColor && data.bgColor
              ? { fg: data.fgColor, bg: data.bgColor }
              : undefined,
        };
      }),
    );
  }, scope);
  return results;
}

const serious = (f: Finding) => f.impact === 'serious' || f.impact === 'critical';

/** Whether a finding is one of the drawn colour pairs, which are accepted in the default look only. */
export function isDrawnContrast(f: Finding, mode: Mode): boolean {
  if (mode !== 'default' || f.rule !== 'color-contrast' || !f.colours) return false;
  const { fg, bg } = f.colours;
  return DRAWN_LOW_CONTRAST.some((pair) => pair.fg === fg.toLowerCase() && pair.bg === bg.toLowerCase());
}

/** The serious and critical findings that fail the check, and a one-line count of everything found. */
export async function axeReport(
  page: Page | Frame,
  mode: Mode,
  scope = '#root',
): Promise<{ failing: Finding[]; line: string }> {
  const all = await axeFindings(page, scope);
  const failing = all.filter((f) => serious(f) && !isDrawnContrast(f, mode));
  const byRule = new Map<string, number>();
  for (const f of all.filter(serious)) byRule.set(f.rule, (byRule.get(f.rule) ?? 0) + 1);
  const accepted = all.filter((f) => serious(f) && isDrawnContrast(f, mode)).length;
  const rules = [...byRule].map(([rule, n]) => `${rule} ${n}`).join(', ');
  return {
    failing,
    line: `${failing.length} failing, ${accepted} drawn-contrast accepted${rules ? ` (${rules})` : ''}`,
  };
}
