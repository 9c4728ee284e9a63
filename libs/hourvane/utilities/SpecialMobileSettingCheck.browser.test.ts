// Which kind of field the app's numbers are typed into, per platform, and what each kind does with a value.
import { afterEach, expect, it } from 'vitest';
import { overridePlatformKind, type PlatformKind } from '../../platform/bridge/Bridge.ts';
import { TextField } from '../../platform/ui/TextField.ts';
import { NumberField } from '../../extensions/NumberField.ts';
import { SpecialMobileSettingCheck } from './SpecialMobileSettingCheck.ts';

afterEach(() => overridePlatformKind(undefined));

/** An hours field as the forms build it: of the kind the check answers. */
function hoursField(): TextField {
  return SpecialMobileSettingCheck.getDefaultNumberFieldTypeString() === 'textfield'
    ? new TextField({ name: 'Hours' })
    : new NumberField({ name: 'Hours' });
}

it.each<[PlatformKind | undefined, string, unknown]>([
  ['android', 'textfield', '7,50 h'],
  ['ios', 'numberfield', 7],
  ['desktop', 'numberfield', 7],
  [undefined, 'numberfield', 7],
])('on %s numbers go into the %s, which keeps 7,50 h as %j', (kind, expected, held) => {
  overridePlatformKind(kind);
  expect(SpecialMobileSettingCheck.getDefaultNumberFieldTypeString()).toBe(expected);
  const field = hoursField();
  field.setValue('7,50 h');
  expect(field.getValue()).toBe(held);
  field.destroy();
});

it('asks the platform at every call', () => {
  overridePlatformKind('android');
  const first = SpecialMobileSettingCheck.getDefaultNumberFieldTypeString();
  overridePlatformKind('ios');
  expect([first, SpecialMobileSettingCheck.getDefaultNumberFieldTypeString()]).toEqual([
    'textfield',
    'numberfield',
  ]);
});
