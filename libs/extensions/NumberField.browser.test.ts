// The value rule of the app's numeric fields, applied to every value a field is given, in Chromium's own
// number input.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { NumberField } from './NumberField.ts';

let field: NumberField | undefined;

afterEach(() => {
  field?.destroy();
  field = undefined;
});

const CASES: [unknown, number | ''][] = [
  [7.5, 7.5],
  [0, 0],
  ['7.50', 7.5],
  ['  12.25 hrs', 12.25],
  ['-3', -3],
  ['.5', 0.5],
  ['3,5', 3],
  ['hrs 5', ''],
  ['', ''],
  [null, ''],
  [undefined, ''],
  [Number.NaN, ''],
  [Number.POSITIVE_INFINITY, ''],
  ['Infinity', ''],
  [true, ''],
];

describe('the rule', () => {
  it.each(CASES)('reads %j as %j', (value, expected) => {
    expect(NumberField.readNumber(value)).toBe(expected);
  });
});

describe('a numeric field', () => {
  it.each(CASES)('set to %j holds %j', (value, expected) => {
    const numeric = new NumberField({ value: 4, renderTo: document.body });
    field = numeric;
    numeric.setValue(value);
    expect(numeric.getValue()).toBe(expected);
  });

  it('keeps the digits as typed for the same number, and fires change only for another number', () => {
    const numeric = new NumberField({ renderTo: document.body });
    field = numeric;
    const changes: unknown[][] = [];
    numeric.on('change', (_field: unknown, value: unknown, previous: unknown) =>
      changes.push([value, previous]),
    );
    numeric.setValue('7.50');
    numeric.setValue(7.5);
    numeric.setValue('7.5 hours');
    numeric.setValue('');
    expect(changes).toEqual([
      [7.5, ''],
      ['', 7.5],
    ]);
  });

  it('reads what the user types by the same rule', async () => {
    const numeric = new NumberField({ renderTo: document.body });
    field = numeric;
    const change = vi.fn();
    numeric.on('change', change);
    await userEvent.fill(numeric.getInputElement(), '8.25');
    numeric.blur();
    expect([numeric.getValue(), change.mock.calls.at(-1)?.[1]]).toEqual([8.25, 8.25]);
  });

  it.each([0, '0.00', '0'])('holding %j, gives way to what the user types', async (zero) => {
    const numeric = new NumberField({ value: zero, renderTo: document.body });
    field = numeric;
    await userEvent.click(numeric.getInputElement());
    expect(numeric.getInputElement().value).toBe('');
    await userEvent.keyboard('42');
    await userEvent.tab();
    expect(numeric.getValue()).toBe(42);
  });
});
