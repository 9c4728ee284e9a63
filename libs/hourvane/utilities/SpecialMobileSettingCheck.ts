// Which kind of field the app's numbers (hours, mileage quantity, amount) are typed into. Android's web
// view hands back a numeric input's text as empty when the keyboard's decimal separator is not a point,
// so there numbers go into a plain text field that the forms read themselves; elsewhere they go into the
// numeric field with its value rule.
import { getPlatformKind } from '../../platform/bridge/Bridge.ts';

export type NumberFieldKind = 'textfield' | 'numberfield';

export const SpecialMobileSettingCheck = {
  /** Asks the platform on every call: the forms call it as they are built. */
  getDefaultNumberFieldTypeString(): NumberFieldKind {
    return getPlatformKind() === 'android' ? 'textfield' : 'numberfield';
  },
};
