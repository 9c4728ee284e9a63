// The form fields over Chromium's native inputs, driven by real user input: when `change` fires, what it
// is told, and how code silences it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { CheckboxField } from './CheckboxField.ts';
import { EmailField } from './EmailField.ts';
import type { Field } from './Field.ts';
import { NumberField } from './NumberField.ts';
import { PasswordField } from './PasswordField.ts';
import { SegmentedButton } from './SegmentedButton.ts';
import { SelectField } from './SelectField.ts';
import { TextAreaField } from './TextAreaField.ts';
import { TextField } from './TextField.ts';
import { ToggleField } from './ToggleField.ts';

let made: Field[] = [];

function place<F extends Field>(field: F): F {
  document.body.appendChild(field.el);
  made.push(field);
  return field;
}

afterEach(() => {
  for (const field of made) field.destroy();
  made = [];
});

const input = (field: Field): HTMLElement => field.el.querySelector('input, textarea, select')!;

async function typeAndLeave(field: Field, text: string): Promise<void> {
  await userEvent.fill(input(field), text);
  await userEvent.tab();
}

const segment = (field: Field, text: string): HTMLElement =>
  [...field.el.querySelectorAll<HTMLElement>('.hv-segment')].find((b) => b.textContent?.trim() === text)!;

const OPTIONS = [
  { text: 'Alpha', value: 'a' },
  { text: 'Beta', value: 'b' },
  { text: 'Gamma', value: 'c' },
];

interface FieldCase {
  make: () => Field;
  /** What the user does, and the value it gives. */
  user: (field: Field) => Promise<void>;
  userValue: unknown;
  /** A value set from code after that, as it reads back. */
  code: unknown;
  codeValue: unknown;
  /** Another value that leaves the shown text as the code set left it. */
  sameShown: unknown;
}

const CASES: [string, FieldCase][] = [
  [
    'text',
    {
      make: () => new TextField({ value: 'Ann' }),
      user: (f) => typeAndLeave(f, 'Bob'),
      userValue: 'Bob',
      code: 'Cy',
      codeValue: 'Cy',
      sameShown: 'Cy',
    },
  ],
  [
    'email',
    {
      make: () => new EmailField({ value: 'a@example.com' }),
      user: (f) => typeAndLeave(f, 'b@example.com'),
      userValue: 'b@example.com',
      code: 'c@example.com',
      codeValue: 'c@example.com',
      sameShown: 'c@example.com',
    },
  ],
  [
    'password',
    {
      make: () => new PasswordField({ value: 'one' }),
      user: (f) => typeAndLeave(f, 'two'),
      userValue: 'two',
      code: 'three',
      codeValue: 'three',
      sameShown: 'three',
    },
  ],
  [
    'textarea',
    {
      make: () => new TextAreaField({ value: 'note' }),
      user: (f) => typeAndLeave(f, 'two\nlines'),
      userValue: 'two\nlines',
      code: 42,
      codeValue: '42',
      sameShown: '42',
    },
  ],
  [
    'number',
    {
      make: () => new NumberField({ value: 7.5 }),
      user: (f) => typeAndLeave(f, '8.25'),
      userValue: 8.25,
      code: '9.5 hours',
      codeValue: 9.5,
      sameShown: '9.50',
    },
  ],
  [
    'select',
    {
      make: () => new SelectField({ options: OPTIONS, value: 'a' }),
      user: (f) => userEvent.selectOptions(input(f), 'b'),
      userValue: 'b',
      code: 'c',
      codeValue: 'c',
      sameShown: 'c',
    },
  ],
  [
    'checkbox',
    {
      make: () => new CheckboxField({ value: false }),
      user: (f) => userEvent.click(input(f)),
      userValue: true,
      code: false,
      codeValue: false,
      sameShown: 'false',
    },
  ],
  [
    'toggle',
    {
      make: () => new ToggleField({ value: true }),
      user: (f) => userEvent.click(input(f)),
      userValue: false,
      code: 1,
      codeValue: true,
      sameShown: 'true',
    },
  ],
  [
    'segmented button',
    {
      make: () => new SegmentedButton({ items: [{ text: 'Recent' }, { text: 'All' }], value: 'Recent' }),
      user: (f) => userEvent.click(segment(f, 'All')),
      userValue: 'All',
      code: 'Recent',
      codeValue: 'Recent',
      sameShown: 'Recent',
    },
  ],
];

describe.each(CASES)('a %s field', (_kind, c) => {
  it('fires change after the user’s change and after a set from code, with new and previous values', async () => {
    const field = place(c.make());
    const before = field.getValue();
    const change = vi.fn();
    field.on('change', change);
    await c.user(field);
    expect(change).toHaveBeenCalledTimes(1);
    expect(change).toHaveBeenLastCalledWith(field, c.userValue, before);
    field.setValue(c.code);
    expect(change).toHaveBeenCalledTimes(2);
    expect(change).toHaveBeenLastCalledWith(field, c.codeValue, c.userValue);
    expect(field.getValue()).toEqual(c.codeValue);
  });

  it('fires nothing for a set that leaves the shown text as it was', () => {
    const field = place(c.make());
    field.setValue(c.code);
    const change = vi.fn();
    field.on('change', change);
    field.setValue(c.code);
    field.setValue(c.sameShown);
    expect(change).not.toHaveBeenCalled();
  });

  it.each([
    ['setValueSilently', (f: Field, v: unknown) => f.setValueSilently(v)],
    [
      'suspendEvents and resumeEvents',
      (f: Field, v: unknown) => {
        f.suspendEvents();
        f.setValue(v);
        f.resumeEvents();
      },
    ],
  ])(
    'is silenced by %s, and the next change is measured from the silent value',
    async (_how, setSilently) => {
      const field = place(c.make());
      const change = vi.fn();
      field.on('change', change);
      setSilently(field, c.code);
      expect(change).not.toHaveBeenCalled();
      await c.user(field);
      expect(change).toHaveBeenCalledTimes(1);
      expect(change).toHaveBeenLastCalledWith(field, c.userValue, c.codeValue);
    },
  );
});

describe('a text field', () => {
  it('takes typed text in when it loses the focus, before blur() returns', async () => {
    const field = place(new TextField({ value: '' }));
    const change = vi.fn();
    field.on('change', change);
    await userEvent.type(input(field), 'abc');
    expect(change).not.toHaveBeenCalled();
    field.blur();
    expect(change).toHaveBeenCalledWith(field, 'abc', '');
  });

  it('fires nothing when the user types the text back as it was', async () => {
    const field = place(new TextField({ value: 'same' }));
    const change = vi.fn();
    field.on('change', change);
    await typeAndLeave(field, 'same');
    expect(change).not.toHaveBeenCalled();
  });

  it('empties itself from its clear icon, with change and then clearicontap', async () => {
    const field = place(new TextField({ value: 'search', clearIcon: true }));
    const events: string[] = [];
    field.on('change', (_f: Field, value: unknown) => events.push(`change:${String(value)}`));
    field.on('clearicontap', () => events.push('clearicontap'));
    await userEvent.click(field.el.querySelector('.hv-field-clearicon')!);
    expect(events).toEqual(['change:', 'clearicontap']);
    expect(field.el.querySelector('.hv-field-clearicon')!.checkVisibility()).toBe(false);
  });

  it.each([
    ['disabled', (field: TextField) => field.disable(), (field: TextField) => field.enable()],
    [
      'read-only',
      (field: TextField) => field.setReadOnly(true),
      (field: TextField) => field.setReadOnly(false),
    ],
  ])('shows no clear icon while %s, where a tap on it would do nothing', (_state, lock, unlock) => {
    const field = place(new TextField({ value: '4', clearIcon: true }));
    const icon = () => field.el.querySelector('.hv-field-clearicon')!.checkVisibility();
    expect(icon()).toBe(true);
    lock(field);
    expect(icon()).toBe(false);
    unlock(field);
    expect(icon()).toBe(true);
  });

  it('lets a disabled field take no input', () => {
    const field = place(new TextField({ value: 'x', disabled: true }));
    expect((input(field) as HTMLInputElement).disabled).toBe(true);
    field.enable();
    expect((input(field) as HTMLInputElement).disabled).toBe(false);
  });
});

describe('a number field', () => {
  it.each([
    [7.5, 7.5],
    ['7.50', 7.5],
    ['  12 hours', 12],
    ['-0.25', -0.25],
    ['hours 12', ''],
    ['', ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('reads %j as %j', (value, expected) => {
    const field = place(new NumberField());
    field.setValue(value);
    expect(field.getValue()).toBe(expected);
  });
});

describe('a numeric field showing zero', () => {
  const ZERO_FIELDS: [string, () => Field][] = [
    ['a number field of two decimals', () => new NumberField({ value: 0, decimals: 2 })],
    ['a number field', () => new NumberField({ value: '0' })],
    ['a text field that asks for it', () => new TextField({ value: '0.00', emptyZeroOnFocus: true })],
  ];

  it.each(ZERO_FIELDS)('%s: what the user types replaces the zero', async (_kind, make) => {
    const field = place(make());
    const changes: unknown[] = [];
    field.on('change', (_f: Field, value: unknown) => changes.push(value));
    await userEvent.click(input(field));
    expect((input(field) as HTMLInputElement).value).toBe('');
    await userEvent.keyboard('2.5');
    await userEvent.tab();
    expect(Number(field.getValue())).toBe(2.5);
    expect(changes.map(Number)).toEqual([2.5]);
  });

  it.each(ZERO_FIELDS)(
    '%s: left untouched, shows its zero again and changes nothing',
    async (_kind, make) => {
      const field = place(make());
      const shown = (input(field) as HTMLInputElement).value;
      const change = vi.fn();
      field.on('change', change);
      await userEvent.click(input(field));
      await userEvent.tab();
      expect((input(field) as HTMLInputElement).value).toBe(shown);
      expect(Number(field.getValue())).toBe(0);
      expect(change).not.toHaveBeenCalled();
    },
  );

  it('a text field does not give way unless asked, nor a number that is not zero', async () => {
    const text = place(new TextField({ value: '0' }));
    const numeric = place(new NumberField({ value: 0.5 }));
    await userEvent.click(input(text));
    expect((input(text) as HTMLInputElement).value).toBe('0');
    await userEvent.click(input(numeric));
    expect((input(numeric) as HTMLInputElement).value).toBe('0.5');
  });
});

describe('a select field', () => {
  it('fires change and then select on a pick', async () => {
    const field = place(new SelectField({ options: OPTIONS, value: 'a' }));
    const events: unknown[] = [];
    field.on('change', (_f: Field, value: unknown) => events.push(['change', value]));
    field.on('select', (value: unknown) => events.push(['select', value]));
    await userEvent.selectOptions(input(field), 'c');
    expect(events).toEqual([
      ['change', 'c'],
      ['select', 'c'],
    ]);
  });

  it.each([
    ['a value no option has', () => ({ set: 'zz', options: OPTIONS }), '', true],
    ['new options without the value', () => ({ set: undefined, options: OPTIONS.slice(1) }), '', true],
    [
      'new options that keep the value',
      () => ({ set: undefined, options: [...OPTIONS].reverse() }),
      'a',
      false,
    ],
  ])('with %s', (_case, make, value, fires) => {
    const field = place(new SelectField({ options: OPTIONS, value: 'a' }));
    const change = vi.fn();
    field.on('change', change);
    const { set, options } = make();
    if (set !== undefined) field.setValue(set);
    else field.setOptions(options);
    expect(field.getValue()).toBe(value);
    expect(change).toHaveBeenCalledTimes(fires ? 1 : 0);
  });
});

describe('a segmented button', () => {
  it.each([
    [false, 'Recent', 0],
    [true, '', 1],
  ])(
    'with allowDepress %s leaves a tap on the pressed segment at %j',
    async (allowDepress, value, changes) => {
      const field = place(
        new SegmentedButton({ items: [{ text: 'Recent' }, { text: 'All' }], value: 'Recent', allowDepress }),
      );
      const change = vi.fn();
      field.on('change', change);
      await userEvent.click(segment(field, 'Recent'));
      expect(field.getValue()).toBe(value);
      expect(change).toHaveBeenCalledTimes(changes);
    },
  );
});
