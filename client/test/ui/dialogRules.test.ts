/*
 * Pins down two rules for dialogs: which open one counts as on top, and where Tab moves the focus
 * inside it. topDialog compares the layer first and the opening order second, whatever order the
 * list is in. trappedStep answers with the index to focus, or with null when the browser's own
 * step will do or there is nothing to focus.
 */
import { describe, expect, it } from 'vitest';
import { topDialog, trappedStep } from '../../src/ui/dialogRules';

describe('the dialog on top', () => {
  it('is the highest layer, the latest opened within it', () => {
    const arrest = { dialog: 'arrest', layer: 0, opened: 3 };
    const settings = { dialog: 'settings', layer: 1, opened: 1 };
    const login = { dialog: 'login', layer: 1, opened: 2 };
    const message = { dialog: 'message', layer: 3, opened: 0 };
    expect(topDialog([])).toBeUndefined();
    // The arrest screen came last but lies under the top bar's dialogs.
    expect(topDialog([settings, arrest])?.dialog).toBe('settings');
    expect(topDialog([login, settings, arrest])?.dialog).toBe('login');
    expect(topDialog([login, message, arrest])?.dialog).toBe('message');
  });
});

describe('Tab inside a dialog', () => {
  // The columns are count, current index, backwards and expected index; a current index of -1
  // means the focus is outside the dialog.
  it.each([
    ['forwards from the last goes round to the first', 3, 2, false, 0],
    ['backwards from the first goes round to the last', 3, 0, true, 2],
    ['forwards in the middle is the browser\'s own step', 3, 1, false, null],
    ['backwards in the middle too', 3, 1, true, null],
    ['from outside forwards: the first', 3, -1, false, 0],
    ['from outside backwards: the last', 3, -1, true, 2],
    ['one control: stays on it', 1, 0, false, 0],
    ['nothing to focus: nothing to do', 0, -1, false, null],
  ])('%s', (_case, count, current, backwards, step) => {
    expect(trappedStep(count, current, backwards)).toBe(step);
  });
});
