// The settings and diagnostics screen: who is signed in, the app and the phone, when the company's lists
// were loaded and how much is held, with buttons to reload the lists, clear the cached data, revert the
// unsent time changes and sign out. A double tap on the blank area at the foot reveals the hidden groups
// (the service environment, the two refresh intervals, the expense counts and the last request); a double
// tap on the environment picker enables it.
//
// The screen reads nothing itself: the controller hands it the facts to show (`facts`, asked at every
// `refreshData`), and every button and picker fires an event that the controller answers.
import { html } from 'lit-html';
import { DateFormat } from '../../libs/hourvane/utilities/DateFormat.ts';
import type { RefreshIntervals } from '../../libs/hourvane/utilities/SyncManager.ts';
import { NativeSelect, type NativeSelectOption } from '../../libs/extensions/NativeSelect.ts';
import { Store } from '../../libs/platform/data/Store.ts';
import { Model } from '../../libs/platform/data/Model.ts';
import { Button } from '../../libs/platform/ui/Button.ts';
import { Component } from '../../libs/platform/ui/Component.ts';
import { Container } from '../../libs/platform/ui/Container.ts';
import { DisplayField } from '../../libs/platform/ui/DisplayField.ts';
import { FormPanel } from '../../libs/platform/ui/FormPanel.ts';
import { TextAreaField } from '../../libs/platform/ui/TextAreaField.ts';
import type { HeaderConfiguration, ScreenEvents } from './Viewport.ts';
import './UnderTheHood.css';

/** When a cached list or record was last loaded, and how many rows (or fields) it holds. */
export interface CachedCopyFacts {
  loadedAt: Date | undefined;
  count: number;
}

/** The cached lists and records whose load time and size the screen shows, in its order. */
export const CACHED_COPIES = [
  'companyPreferences',
  'userPreferences',
  'expenseTypes',
  'paymentTypes',
  'clients',
  'jobs',
  'tasks',
] as const;

export type CachedCopyName = (typeof CACHED_COPIES)[number];

/** What `refreshData` shows; the controller gathers it afresh for every call. */
export interface UnderTheHoodFacts {
  name: string;
  email: string;
  /** The stored service environment's address. */
  environment: string;
  version: string;
  lastComm: Date | undefined;
  cached: Record<CachedCopyName, CachedCopyFacts>;
  days: number;
  pending: number;
  sheets: number;
  items: number;
  /** The stored summary of the last request, as it was stored. */
  lastRequest: string;
}

/** What the screen is built with; fixed for its life. */
export interface UnderTheHoodConfig {
  /** The company's plural terms for clients, jobs and tasks, in title case. */
  listLabels: { clients: string; jobs: string; tasks: string };
  bridge: string;
  device: string;
  /** The stored refresh intervals, in milliseconds. */
  intervals: RefreshIntervals;
  /** The environment picker's entries, production first. */
  environments: NativeSelectOption[];
  facts: () => UnderTheHoodFacts;
}

export interface UnderTheHoodEvents extends ScreenEvents {
  clearDataButtonClick: [];
  reloadDataButtonClick: [];
  clearPendingButtonClick: [];
  signOutButtonClick: [];
  /** The user picked another environment: its address. */
  environmentPickerChanged: [address: string];
  /** The user picked another refresh interval. */
  refreshIntervalChanged: [name: keyof RefreshIntervals, milliseconds: number];
  /** The phone's back key. */
  backButtonClick: [];
}

const TIME_FORMAT = 'n/d/y h:i:s a';
const ITEMS_NOTE = '* Unsaved Expense Items are persisted in Local Storage and cannot be cleared.';

export const REFRESH_INTERVAL_CHOICES: NativeSelectOption[] = [
  { text: '30 days', value: 2_592_000_000 },
  { text: '15 days', value: 1_296_000_000 },
  { text: '5 days', value: 432_000_000 },
  { text: '1 day', value: 86_400_000 },
  { text: '1 hour', value: 3_600_000 },
  { text: '1 minute', value: 60_000 },
  { text: '10 seconds', value: 10_000 },
  { text: '2 seconds', value: 2_000 },
];

function timeText(date: Date | undefined): string {
  return date ? DateFormat.format(date, TIME_FORMAT) : 'unknown';
}

/** A cached copy as "load time (count)". */
function cachedCopyText(copy: CachedCopyFacts): string {
  return `${timeText(copy.loadedAt)} (${copy.count})`;
}

/** One group of fields under its title (none for an untitled group). */
function group(title: string | undefined, items: Component[], hidden = false): Container {
  const heading = title
    ? [new Component({ cls: 'hvunderthehood-grouptitle', tpl: () => html`${title}`, data: {} })]
    : [];
  return new Container({ cls: 'hvunderthehood-group', hidden, items: [...heading, ...items] });
}

function valueField(label: string, disabled: boolean): DisplayField {
  return new DisplayField({ label, disabled });
}

class IntervalChoice extends Model {
  static override fields = ['value', 'text'];
}

/** The choices with those of the stored intervals that the list lacks, each added once, at the end. */
function intervalChoices(intervals: RefreshIntervals): Store {
  const store = new Store({ model: IntervalChoice, data: REFRESH_INTERVAL_CHOICES.map((c) => ({ ...c })) });
  for (const milliseconds of [intervals.tryRefreshInverval, intervals.mustRefreshInterval]) {
    if (!Number.isFinite(milliseconds)) continue;
    const known = store.getAllRecords().some((choice) => choice.get('value') === milliseconds);
    if (!known) store.add({ value: milliseconds, text: `${milliseconds} milliseconds` });
  }
  return store;
}

export class UnderTheHood extends Container<UnderTheHoodEvents> {
  readonly nameField: DisplayField;
  readonly emailField: DisplayField;
  readonly versionField: DisplayField;
  readonly bridgeField: DisplayField;
  readonly deviceField: DisplayField;
  readonly lastCommField: DisplayField;
  readonly cachedFields: Record<CachedCopyName, DisplayField>;
  readonly daysField: DisplayField;
  readonly pendingField: DisplayField;
  readonly environmentPicker: NativeSelect;
  readonly mustRefreshPicker: NativeSelect;
  readonly tryRefreshPicker: NativeSelect;
  readonly sheetsField: DisplayField;
  readonly itemsField: DisplayField;
  readonly lastRequestField: TextAreaField;
  /** The four groups that the double tap on the blank area reveals. */
  readonly hiddenGroups: Container[];
  /** The blank area at the foot. */
  readonly revealArea: Component;
  private readonly facts: () => UnderTheHoodFacts;

  constructor(config: UnderTheHoodConfig) {
    const button = (text: string, handler: () => void, ui?: string) =>
      new Button({ text, ui, cls: 'hvunderthehood-button', handler });
    const cachedFields: Record<CachedCopyName, DisplayField> = {
      companyPreferences: valueField('C.Prefs', true),
      userPreferences: valueField('U.Prefs', true),
      expenseTypes: valueField('E.Types', true),
      paymentTypes: valueField('P.Types', true),
      clients: valueField(config.listLabels.clients, true),
      jobs: valueField(config.listLabels.jobs, true),
      tasks: valueField(config.listLabels.tasks, true),
    };
    const fields = {
      name: valueField('Name', true),
      email: valueField('Email', true),
      version: valueField('Version', true),
      bridge: valueField('Bridge', true),
      device: valueField('Device', true),
      lastComm: valueField('LastComm', true),
      days: valueField('Days', true),
      pending: valueField('Pending', true),
      sheets: valueField('Sheets', true),
      items: valueField('Items *', true),
    };
    const environmentPicker = new NativeSelect({
      name: 'environment',
      label: 'Env',
      cls: 'hvunderthehood-environment',
      options: config.environments,
      value: config.environments[0]?.value,
      disabled: true,
    });
    const choices = intervalChoices(config.intervals);
    const mustRefreshPicker = new NativeSelect({
      name: 'mustRefreshInterval',
      label: 'must refresh in',
      store: choices,
      value: config.intervals.mustRefreshInterval,
    });
    const tryRefreshPicker = new NativeSelect({
      name: 'tryRefreshInverval',
      label: 'try refresh in',
      store: choices,
      value: config.intervals.tryRefreshInverval,
    });
    const lastRequestField = new TextAreaField({
      name: 'lastRequest',
      labelAlign: 'top',
      readOnly: true,
      maxRows: 8,
      autoCorrect: false,
      autoCapitalize: false,
    });
    const hiddenGroups = [
      group(undefined, [environmentPicker], true),
      group(
        undefined,
        [mustRefreshPicker, tryRefreshPicker, button('Refresh Data Now', () => this.reloadData())],
        true,
      ),
      group(
        'In Memory',
        [
          new Component({ cls: 'hvunderthehood-note', tpl: () => html`${ITEMS_NOTE}`, data: {} }),
          fields.sheets,
          fields.items,
          button('Clear Data', () => this.fireEvent('clearDataButtonClick')),
          button('Revert All Unsaved Time', () => this.fireEvent('clearPendingButtonClick')),
        ],
        true,
      ),
      group('Last Server Communication', [lastRequestField], true),
    ];
    const revealArea = new Component({ cls: 'hvunderthehood-reveal', height: 30 });
    super({
      cls: 'hvunderthehood',
      layout: 'vbox',
      items: [
        new FormPanel({
          cls: 'hvunderthehood-form',
          flex: 1,
          items: [
            group('Mobile Session', [
              fields.name,
              fields.email,
              button(
                'Refresh Data',
                () => {
                  this.fireEvent('clearDataButtonClick');
                  this.reloadData();
                },
                'action',
              ),
              button('Sign Out', () => this.fireEvent('signOutButtonClick')),
            ]),
            group(undefined, [fields.version, fields.bridge, fields.device, fields.lastComm]),
            group('In Memory / Local Storage', [
              ...CACHED_COPIES.map((name) => cachedFields[name]),
              fields.days,
              fields.pending,
            ]),
            ...hiddenGroups,
            revealArea,
          ],
        }),
      ],
    });
    this.nameField = fields.name;
    this.emailField = fields.email;
    this.versionField = fields.version;
    this.bridgeField = fields.bridge;
    this.deviceField = fields.device;
    this.lastCommField = fields.lastComm;
    this.cachedFields = cachedFields;
    this.daysField = fields.days;
    this.pendingField = fields.pending;
    this.environmentPicker = environmentPicker;
    this.mustRefreshPicker = mustRefreshPicker;
    this.tryRefreshPicker = tryRefreshPicker;
    this.sheetsField = fields.sheets;
    this.itemsField = fields.items;
    this.lastRequestField = lastRequestField;
    this.hiddenGroups = hiddenGroups;
    this.revealArea = revealArea;
    this.facts = config.facts;

    fields.bridge.setValue(config.bridge);
    fields.device.setValue(config.device);
    revealArea.el.addEventListener('dblclick', () => {
      for (const hidden of hiddenGroups) hidden.show();
    });
    // A disabled picker takes no taps of its own: they reach its row, where the double tap enables it.
    environmentPicker.el.addEventListener('dblclick', () => environmentPicker.enable());
    environmentPicker.on('change', (_field, value) => {
      this.fireEvent('environmentPickerChanged', String(value));
    });
    mustRefreshPicker.on('change', (_field, value) => {
      this.fireEvent('refreshIntervalChanged', 'mustRefreshInterval', Number(value));
    });
    tryRefreshPicker.on('change', (_field, value) => {
      this.fireEvent('refreshIntervalChanged', 'tryRefreshInverval', Number(value));
    });
    const area = lastRequestField.getInputElement();
    // The group's title names the field on screen; a screen reader hears the same name.
    area.setAttribute('aria-label', 'Last Server Communication');
    // Once the focus has settled (a tap places the caret after focusing), the whole summary is selected.
    lastRequestField.on('focus', () => setTimeout(() => area.select(), 0));
    // The screen keeps the back key: it leads to the first screen, not to the one shown before.
    this.on('androidBack', () => {
      this.fireEvent('backButtonClick');
      return true;
    });
    this.on('activate', () => this.refreshData());
  }

  getHeaderConfiguration(): HeaderConfiguration {
    return { title: 'Settings' };
  }

  /** Fills every value field from the facts of this moment. */
  refreshData(): void {
    if (this.isDestroyed()) return;
    const facts = this.facts();
    this.nameField.setValue(facts.name);
    this.emailField.setValue(facts.email);
    // Shown as stored: this is no choice of the user's, so it must not reach the environment's handlers.
    this.environmentPicker.setValueSilently(facts.environment);
    this.versionField.setValue(facts.version);
    this.lastCommField.setValue(timeText(facts.lastComm));
    for (const name of CACHED_COPIES) this.cachedFields[name].setValue(cachedCopyText(facts.cached[name]));
    this.daysField.setValue(`${facts.days} in memory`);
    this.pendingField.setValue(`${facts.pending} pending time change`);
    this.sheetsField.setValue(String(facts.sheets));
    this.itemsField.setValue(String(facts.items));
    this.lastRequestField.setValue(facts.lastRequest);
  }

  private reloadData(): void {
    this.fireEvent('reloadDataButtonClick');
  }
}

declare module '../../libs/hourvane/HourVane.ts' {
  interface ViewClassRegistry {
    UnderTheHood: typeof UnderTheHood;
  }
  interface ViewRegistry {
    underTheHood: UnderTheHood;
  }
}
