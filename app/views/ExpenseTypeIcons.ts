// The icon of an item's expense type: the known type names each have their own, written exactly as the
// service names them (letter case included); every other type, and an item whose type is not in the list,
// shows the tips icon. The icons are the app's own drawings under the type names.
import { HourVane } from '../../libs/hourvane/HourVane.ts';

const ICONS = import.meta.glob<string>('../../libs/hourvane/resources/images/pictos/new/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

const KNOWN_NAMES = new Set([
  'Airfare',
  'Bus',
  'Meals',
  'Car Rental',
  'Entertainment',
  'Hotel',
  'Internet Service',
  'Limo',
  'Mileage',
  'Miscellaneous',
  'Parking',
  'Postage',
  'Supplies',
  'Taxi',
  'Telephone',
  'Tips',
  'Tolls',
  'Train',
]);

/** The icon's path under the pictures folder: "new/", the name in small letters, spaces kept. */
export function expenseTypeIconPath(expenseTypeId: unknown): string {
  const types = HourVane.stores.expenseTypes;
  const type = types?.getAllRecords().find((row) => row.get('ExpenseTypeID') === expenseTypeId);
  const name: unknown = type?.get('ExpenseTypeName');
  const known = typeof name === 'string' && KNOWN_NAMES.has(name) ? name : 'Tips';
  return `new/${known.toLowerCase()}.svg`;
}

/** The address an image loads the icon from. */
export function expenseTypeIcon(expenseTypeId: unknown): string {
  return ICONS[`../../libs/hourvane/resources/images/pictos/${expenseTypeIconPath(expenseTypeId)}`] ?? '';
}
