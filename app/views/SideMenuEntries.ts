// The side menu's entries in their order, with when each belongs in the menu. The frame filters its list by
// these conditions, and the application controller asks them again when an entry is chosen, since the
// rights may have changed since the menu was filtered. The labels are what routing goes by, so they form
// a closed set that the compiler checks wherever an entry is named.
import addTimeIcon from '../../libs/hourvane/resources/images/sidenav/icons/add_time64x64.svg';
import checkIcon from '../../libs/hourvane/resources/images/sidenav/icons/check64x64.svg';
import expenseSheetsIcon from '../../libs/hourvane/resources/images/sidenav/icons/expense_sheets64x64.svg';
import settingsIcon from '../../libs/hourvane/resources/images/sidenav/icons/settings64x64.svg';
import timesheetsIcon from '../../libs/hourvane/resources/images/sidenav/icons/timesheets64x64.svg';
import unsavedExpensesIcon from '../../libs/hourvane/resources/images/sidenav/icons/unsaved_expenses64x64.svg';
import { PermissionManager } from '../../libs/hourvane/utilities/PermissionManager.ts';

export const MENU_ENTRY_NAMES = [
  'Time',
  'View Time Entries',
  'Timesheets',
  'Expenses',
  'Unsaved Expense Items',
  'Expense Sheets',
  'Approvals',
  'Settings',
  'Notifications',
  'Send Us Feedback!',
  'Sign Out',
] as const;

export type MenuEntryName = (typeof MENU_ENTRY_NAMES)[number];

/** The entries that are routed: "Send Us Feedback!" opens the mail composer in the menu itself. */
export type RoutedEntryName = Exclude<MenuEntryName, 'Send Us Feedback!'>;

export interface MenuEntry {
  display: MenuEntryName;
  /** The icon's file name, as the record of the entry keeps it. */
  icon?: string;
  /** The entries that `setBadge` finds by id. */
  id?: 'Approvals' | 'notifications';
}

export const MENU_ENTRIES: MenuEntry[] = [
  { display: 'Time', icon: 'add_time64x64.png' },
  { display: 'View Time Entries', icon: 'add_time64x64.png' },
  { display: 'Timesheets', icon: 'timesheets64x64.png' },
  { display: 'Expenses', icon: 'expense_sheets64x64.png' },
  { display: 'Unsaved Expense Items', icon: 'unsaved_expenses64x64.png' },
  { display: 'Expense Sheets', icon: 'expense_sheets64x64.png' },
  { display: 'Approvals', icon: 'check64x64.png', id: 'Approvals' },
  { display: 'Settings', icon: 'settings64x64.png' },
  { display: 'Notifications', id: 'notifications' },
  { display: 'Send Us Feedback!' },
  { display: 'Sign Out' },
];

/** The app's own drawings under the icons' file names. */
const ICONS: Record<string, string> = {
  'add_time64x64.png': addTimeIcon,
  'timesheets64x64.png': timesheetsIcon,
  'expense_sheets64x64.png': expenseSheetsIcon,
  'unsaved_expenses64x64.png': unsavedExpensesIcon,
  'check64x64.png': checkIcon,
  'settings64x64.png': settingsIcon,
};

/** Where the icon of that file name is drawn from; nothing for a name the app has no drawing of. */
export function menuIconAddress(icon: unknown): string | undefined {
  return typeof icon === 'string' ? ICONS[icon] : undefined;
}

export interface MenuRights {
  time: boolean;
  expenses: boolean;
  approve: boolean;
}

/** What the company and the user may use now, from the preference records of this moment. */
export function currentMenuRights(): MenuRights {
  return {
    time: PermissionManager.canUseTime(),
    expenses: PermissionManager.canUseExpenses(),
    approve: PermissionManager.canApprove(),
  };
}

const CONDITIONS: Partial<Record<MenuEntryName, (rights: MenuRights) => boolean>> = {
  // Exactly one of "Time" and the two time entries, and one of "Expenses" and the two expense entries.
  Time: (rights) => !rights.time,
  'View Time Entries': (rights) => rights.time,
  Timesheets: (rights) => rights.time,
  Expenses: (rights) => !rights.expenses,
  'Unsaved Expense Items': (rights) => rights.expenses,
  'Expense Sheets': (rights) => rights.expenses,
  Approvals: (rights) => rights.approve,
};

/** Whether the entry belongs in the menu for these rights; the entries without a condition always do. */
export function belongsInMenu(display: MenuEntryName, rights: MenuRights): boolean {
  return CONDITIONS[display]?.(rights) ?? true;
}

export function isMenuEntryName(value: unknown): value is MenuEntryName {
  return (MENU_ENTRY_NAMES as readonly unknown[]).includes(value);
}
