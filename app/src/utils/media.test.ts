import { describe, expect, it, vi } from 'vitest';
import { mediaScale } from '#/utils/media';
import { screenWidth } from '#/platform/screen';

vi.mock('#/platform/screen', () => ({ screenWidth: vi.fn() }));

describe('mediaScale', () => {
  it.each([
    [375, 1],
    [414, 1.104],
    [390, 1.04],
  ])('a screen %i wide scales by %f', (width, scale) => {
    vi.mocked(screenWidth).mockReturnValue(width);
    expect(mediaScale()).toBeCloseTo(scale, 10);
  });
});
