// The shared message box used directly (the confirmations of the forms and lists): every way of closing
// it reaches the follow-up exactly once.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { MessageBox } from './MessageBox.ts';

/**
 * Looked up on every call, because `getShared` makes a new box once the old one is destroyed.
 */
const box = (): MessageBox => MessageBox.getShared();
const buttons = (): HTMLButtonElement[] => [...box().el.querySelectorAll('button')];

// The box outlives each test. Closing it runs any follow-up still waiting, but only after that
// test's own checks.
afterEach(() => box().close());

describe('closing', () => {
  it.each([
    ['close without an id', () => box().close(), undefined],
    ['close with an id (as a button would)', () => box().close('yes'), 'yes'],
    ['hide', () => box().hide(), undefined],
  ])('%s runs the follow-up once with that id', (_case, closeIt, id) => {
    const fn = vi.fn();
    box().confirm('Delete Item', 'Are you sure you want to delete this time entry?', fn);
    closeIt();
    // The box is already hidden, so this second close returns early and the count stays at one.
    box().close();
    expect(box().isVisible()).toBe(false);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledWith(id);
  });

  it('answers the old follow-up with no id when another message takes the box', () => {
    // The check inside the mock pins the order in `show`: the new message is drawn and visible
    // before the old follow-up runs.
    const first = vi.fn(() => expect(box().isVisible()).toBe(true));
    const second = vi.fn();
    box().confirm('Undo Deletion', 'Sure?', first);
    box().confirm('Pending Changes', 'Fix them now?', second);
    expect(first).toHaveBeenCalledWith(undefined);
    expect(second).not.toHaveBeenCalled();
    expect(box().el.textContent).toContain('Fix them now?');
  });
});

describe('buttons', () => {
  it('are drawn as given, with their texts as plain text and the highlighted look for "action"', () => {
    box().show({
      message: 'x',
      buttons: [{ text: '<b>Cancel</b>' }, { text: 'Retry', itemId: 'retry', ui: 'action' }],
    });
    // Had the text been parsed as markup, the first label would read "Cancel" without its tags.
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['<b>Cancel</b>', 'Retry']);
    expect(buttons()[1]!.classList.contains('hv-button-action')).toBe(true);
    expect(buttons()[0]!.classList.contains('hv-button-action')).toBe(false);
  });

  it('are one "OK" when none are given, so the box can always be closed', async () => {
    const fn = vi.fn();
    box().show({ message: 'x', fn });
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['OK']);
    // The click passes the default button's `itemId` to `close`, which hands "ok" to the
    // follow-up.
    await userEvent.click(buttons()[0]!);
    expect(fn).toHaveBeenCalledWith('ok');
  });
});
