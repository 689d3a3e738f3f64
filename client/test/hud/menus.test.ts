/*
 * Checks three small HUD rules without a page: which dialog the back button acts on, how the city
 * laws and their stars are listed, and whether running footsteps are on. The rules take their
 * input as plain values or callbacks, so each case passes in a fake lookup or a stored string and
 * compares the result. Only the first case keeps state, a set of open dialogs that shrinks with
 * each press.
 */
import { describe, expect, it } from 'vitest';
import { backButtonAction, BACK_BUTTON_MODALS, handleBackButton } from '../../src/ui/backButton';
import { CITY_LAWS, shouldOpenLawsAtStart, starRow } from '../../src/features/arrests/cityLawRules';
import { runningStepsOn } from '../../src/ui/runningSteps';

describe('back button', () => {
  it('closes the laws before the settings, then asks to exit', () => {
    // The settings come first in the set, yet the laws close first, so the order comes from the
    // rule's own priority list and not from the order of opening.
    const open = new Set(['settingsModal', 'cityLawsModal']);
    const log: string[] = [];
    const ports = {
      isOpen: (id: string) => open.has(id),
      hide: (id: string) => {
        open.delete(id);
        log.push(`hide ${id}`);
      },
      exit: () => log.push('exit'),
    };
    handleBackButton(ports);
    handleBackButton(ports);
    handleBackButton(ports);
    expect(log).toEqual(['hide cityLawsModal', 'hide settingsModal', 'exit']);
  });

  it('never closes the hospital card or the loading overlay', () => {
    expect(BACK_BUTTON_MODALS).not.toContain('hospitalModal');
    expect(BACK_BUTTON_MODALS).not.toContain('loadingOverlay');
    // An open dialog outside the list does not hold the button up: with just these two showing,
    // the answer is still to exit.
    expect(backButtonAction((id) => id === 'hospitalModal' || id === 'loadingOverlay')).toEqual({ exit: true });
  });

  it('takes the message dialog first and the login dialog last', () => {
    expect(backButtonAction(() => true)).toEqual({ close: 'messageModal' });
    expect(backButtonAction((id) => id === 'authModal' || id === 'inventoryModal')).toEqual({ close: 'inventoryModal' });
  });
});

describe('city laws', () => {
  it('five laws, each with five stars in all, filled first', () => {
    expect(CITY_LAWS.map((law) => [law.stars, law.fine])).toEqual([
      [2, 3000],
      [3, 2500],
      [5, 5000],
      [1, 1500],
      [4, 4000],
    ]);
    expect(starRow(2)).toEqual({ filled: 2, empty: 3 });
    // Too many stars are capped at five, so 9 gives 5 filled and 0 empty and never a negative
    // count.
    expect(starRow(9)).toEqual({ filled: 5, empty: 0 });
  });

  it.each([
    [true, null, true],
    [true, 'true', false],
    [false, null, false],
  ])('signed in %s, hasReadLaws %s -> opens at start %s', (signedIn, mark, opens) => {
    expect(shouldOpenLawsAtStart(signedIn, mark)).toBe(opens);
  });
});

describe('running footsteps switch', () => {
  it.each([
    [null, true],
    ['true', true],
    ['false', false],
    ['no', true],
  ])('stored %s -> on %s', (stored, on) => {
    // Only the exact text 'false' switches the sound off. A missing value or an unknown word such
    // as 'no' leaves it on.
    expect(runningStepsOn(stored)).toBe(on);
  });
});
