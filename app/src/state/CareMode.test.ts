import { afterEach, describe, expect, it } from 'vitest';
import { CareModeState } from '#/state/CareMode';
import { preferences } from '#/utils/preferences';

const careLook = () => document.documentElement.hasAttribute('data-care');

afterEach(() => document.documentElement.removeAttribute('data-care'));

describe('care mode', () => {
  it.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])('a stored %s starts it %s, with the look to match', (stored, on) => {
    if (stored !== undefined) preferences.set('careMode', stored);
    const state = new CareModeState();
    state.load();
    expect([state.on, careLook()]).toEqual([on, on]);
  });

  it('switching stores the choice and changes the look at once; the same choice again does nothing', () => {
    const state = new CareModeState();
    state.load();
    let notified = 0;
    state.subscribe(() => (notified += 1));
    state.set(true);
    expect([preferences.get('careMode'), careLook(), notified]).toEqual([true, true, 1]);
    state.set(true);
    expect(notified).toBe(1);
    state.set(false);
    expect([preferences.get('careMode'), careLook(), notified]).toEqual([false, false, 2]);
  });
});
