import axe from 'axe-core';
import { expect } from 'vitest';

/**
 * Checks what a component drew with axe (WCAG 2.2 A and AA, and best practices) and fails with each serious or
 * critical finding, the bar the end-to-end suite sets for the built app. Rules that need a laid-out page (colours,
 * sizes) or a whole page (landmarks, the page's heading) are left to that suite.
 */
export async function expectAccessible(node: Element = document.body): Promise<void> {
  const result = await axe.run(node, {
    runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
    rules: {
      'color-contrast': { enabled: false },
      'target-size': { enabled: false },
      region: { enabled: false },
      'landmark-one-main': { enabled: false },
      'page-has-heading-one': { enabled: false },
    },
    resultTypes: ['violations'],
  });
  const serious = (impact: string | null | undefined) => impact === 'serious' || impact === 'critical';
  const findings = result.violations.flatMap((v) =>
    v.nodes.filter((n) => serious(n.impact ?? v.impact)).map((n) => `${v.id}: ${n.target.join(' ')} (${v.help})`),
  );
  expect(findings).toEqual([]);
}
