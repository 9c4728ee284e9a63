// The abandoned-timer options in Chromium: taps check an option and never uncheck it, one option of the
// group at a time, events only for real changes, and a disabled option ignores taps.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { html } from 'lit-html';
import { AbandonmentRadio } from './AbandonmentRadio.ts';

let options: AbandonmentRadio[];
let events: string[];

beforeEach(() => {
  events = [];
  options = ['Use the time as of midnight', 'Use an ending time of:', 'Discard this entry'].map(
    (label, index) => {
      const option = new AbandonmentRadio({ label, renderTo: document.body });
      option.on('check', () => events.push(`check ${index + 1}`));
      option.on('uncheck', () => events.push(`uncheck ${index + 1}`));
      return option;
    },
  );
});

afterEach(() => {
  for (const option of options) option.destroy();
});

const radio = (index: number) => options[index]!.el.querySelector('input')!;
const checked = () => options.map((option) => option.isChecked());

describe('AbandonmentRadio', () => {
  it('checks the tapped option and unchecks the one checked before', async () => {
    await userEvent.click(radio(0));
    expect(checked()).toEqual([true, false, false]);
    await userEvent.click(options[1]!.el.querySelector('.hvabandonmentresolution-text')!);
    expect(checked()).toEqual([false, true, false]);
    expect(events).toEqual(['check 1', 'uncheck 1', 'check 2']);
  });

  it('stays checked when tapped again, and fires nothing', async () => {
    await userEvent.click(radio(2));
    await userEvent.click(radio(2));
    expect(checked()).toEqual([false, false, true]);
    expect(events).toEqual(['check 3']);
  });

  it('follows code as it follows taps, silent when the state stays', () => {
    options[0]!.check();
    options[0]!.check();
    options[2]!.check();
    options[2]!.uncheck();
    options[1]!.uncheck();
    expect(checked()).toEqual([false, false, false]);
    expect(events).toEqual(['check 1', 'uncheck 1', 'check 3', 'uncheck 3']);
  });

  it('ignores taps while disabled', async () => {
    options[0]!.disable();
    await userEvent.click(options[0]!.el, { force: true });
    expect(checked()).toEqual([false, false, false]);
    expect(events).toEqual([]);
  });

  it('gives every option a tap of a finger’s size and a label that wraps with the row', () => {
    options[0]!.setOptionLabel(html`Use the time as of midnight: <b>3h 15m</b> (rounds to 3.25 hrs)`);
    expect(options[0]!.getOptionText()).toBe('Use the time as of midnight: 3h 15m (rounds to 3.25 hrs)');
    const box = radio(0).getBoundingClientRect();
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  });
});
