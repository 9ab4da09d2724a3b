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

  it.each([
    ['a first consent', undefined, false, true],
    ['a consent after it was offered once', true, false, false],
    ['a consent with 长辈版 already on', undefined, true, false],
  ])('%s: offered %s', (_, offeredBefore, on, offered) => {
    if (offeredBefore !== undefined) preferences.set('careOffered', offeredBefore);
    preferences.set('careMode', on);
    const state = new CareModeState();
    state.load();
    state.offerAfterConsent();
    expect(state.offered).toBe(offered);
    expect(preferences.get('careOffered')).toBe(offered || offeredBefore === true ? true : undefined);
  });

  it.each([
    [true, true],
    [false, false],
  ])('the answer %s ends the offer and leaves 长辈版 %s', (answer, on) => {
    const state = new CareModeState();
    state.load();
    state.offerAfterConsent();
    state.answerOffer(answer);
    expect([state.offered, state.on, careLook(), preferences.get('careMode') === true]).toEqual([false, on, on, on]);
  });
});
