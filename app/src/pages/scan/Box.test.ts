import { describe, expect, it } from 'vitest';
import { scanGeometry, scanValue } from '#/pages/scan/Box';

describe('scan frame', () => {
  it.each([
    [0, 0.05],
    [1500, 0.5],
    [2999.999, 0.95],
    [3000, 0.05],
    [7500, 0.5],
  ])('after %d ms the line is at %d of the window', (elapsed, value) => {
    expect(scanValue(elapsed)).toBeCloseTo(value, 4);
  });

  it.each([
    ['a phone screen', 390, 844, 0.05, { x0: 75, y0: 302, y: 314 }],
    ['the end of a pass', 390, 844, 0.95, { x0: 75, y0: 302, y: 530 }],
    ['a box narrower than the window', 200, 300, 0.5, { x0: -20, y0: 30, y: 150 }],
  ])('%s: window centred, line 12 inside its edges at the ends of a pass', (_case, w, h, value, at) => {
    const g = scanGeometry(w, h, value)!;
    expect({ x0: g.x0, y0: g.y0, y: g.line.y }).toEqual(at);
    expect([g.line.x1, g.line.x2]).toEqual([g.x0 + 10, g.x0 + 230]);
    // The trail ends 2 below the line and rises 26 above it.
    expect([g.glow.top, g.glow.top + g.glow.height]).toEqual([at.y - 26, at.y + 2]);
  });

  it('at its highest the glow reaches 14 above the window', () => {
    const g = scanGeometry(390, 844, 0.05)!;
    expect(g.y0 - g.glow.top).toBe(14);
  });

  it.each([
    [0, 844],
    [390, 0],
    [-1, 100],
  ])('a box of %d × %d draws nothing', (w, h) => {
    expect(scanGeometry(w, h, 0.5)).toBeNull();
  });
});
