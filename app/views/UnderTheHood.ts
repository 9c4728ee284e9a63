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

function picker(name: string, label: string, store: Store, value: number): NativeSelect {
  return new NativeSelect({ name, label, store, value });
}

/** The screen's fields and pickers, each under the name the screen gives it. */
function makeControls(config: UnderTheHoodConfig) {
  const choices = intervalChoices(config.intervals);
  const { clients, jobs, tasks } = config.listLabels;
  const cachedFields: Record<CachedCopyName, DisplayField> = {
    companyPreferences: valueField('C.Prefs', true),
    userPreferences: valueField('U.Prefs', true),
    expenseTypes: valueField('E.Types', true),
    paymentTypes: valueField('P.Types', true),
    clients: valueField(clients, true),
    jobs: valueField(jobs, true),
    tasks: valueField(tasks, true),
  };
  return {
    nameField: valueField('Name', true),
    emailField: valueField('Email', true),
    versionField: valueField('Version', true),
    bridgeField: valueField('Bridge', true),
    deviceField: valueField('Device', true),
    lastCommField: valueField('LastComm', true),
    cachedFields,
    daysField: valueField('Days', true),
    pendingField: valueField('Pending', true),
    sheetsField: valueField('Sheets', true),
    itemsField: valueField('Items *', true),
    environmentPicker: new NativeSelect({
      name: 'environment',
      label: 'Env',
      cls: 'hvunderthehood-environment',
      options: config.environments,
      value: config.environments[0]?.value,
      disabled: true,
    }),
    mustRefreshPicker: picker(
      'mustRefreshInterval',
      'must refresh in',
      choices,
      config.intervals.mustRefreshInterval,
    ),
    tryRefreshPicker: picker(
      'tryRefreshInverval',
      'try refresh in',
      choices,
      config.intervals.tryRefreshInverval,
    ),
    lastRequestField: new TextAreaField({
      name: 'lastRequest',
      labelAlign: 'top',
      readOnly: true,
      maxRows: 8,
      autoCorrect: false,
      autoCapitalize: false,
    }),
    revealArea: new Component({ cls: 'hvunderthehood-reveal', height: 30 }),
  };
}

type Controls = ReturnType<typeof makeControls>;

/** What the screen's buttons do. */
interface Actions {
  refreshData: () => void;
  signOut: () => void;
  reloadData: () => void;
  clearData: () => void;
  clearPending: () => void;
}

function button(text: string, handler: () => void, ui?: string): Button {
  return new Button({ text, ui, cls: 'hvunderthehood-button', handler });
}

/** The groups of the screen top to bottom: those shown, then those the double tap reveals. */
function groupsOf(c: Controls, actions: Actions): { shown: Container[]; hidden: Container[] } {
  const note = new Component({ cls: 'hvunderthehood-note', tpl: () => html`${ITEMS_NOTE}`, data: {} });
  return {
    shown: [
      group('Mobile Session', [
        c.nameField,
        c.emailField,
        button('Refresh Data', actions.refreshData, 'action'),
        button('Sign Out', actions.signOut),
      ]),
      group(undefined, [c.versionField, c.bridgeField, c.deviceField, c.lastCommField]),
      group('In Memory / Local Storage', [
        ...CACHED_COPIES.map((name) => c.cachedFields[name]),
        c.daysField,
        c.pendingField,
      ]),
    ],
    hidden: [
      group(undefined, [c.environmentPicker], true),
      group(
        undefined,
        [c.mustRefreshPicker, c.tryRefreshPicker, button('Refresh Data Now', actions.reloadData)],
        true,
      ),
      group(
        'In Memory',
        [
          note,
          c.sheetsField,
          c.itemsField,
          button('Clear Data', actions.clearData),
          button('Revert All Unsaved Time', actions.clearPending),
        ],
        true,
      ),
      group('Last Server Communication', [c.lastRequestField], true),
    ],
  };
}

export class UnderTheHood extends Container<UnderTheHoodEvents> {
  declare readonly nameField: Controls['nameField'];
  declare readonly emailField: Controls['emailField'];
  declare readonly versionField: Controls['versionField'];
  declare readonly bridgeField: Controls['bridgeField'];
  declare readonly deviceField: Controls['deviceField'];
  declare readonly lastCommField: Controls['lastCommField'];
  declare readonly cachedFields: Controls['cachedFields'];
  declare readonly daysField: Controls['daysField'];
  declare readonly pendingField: Controls['pendingField'];
  declare readonly environmentPicker: Controls['environmentPicker'];
  declare readonly mustRefreshPicker: Controls['mustRefreshPicker'];
  declare readonly tryRefreshPicker: Controls['tryRefreshPicker'];
  declare readonly sheetsField: Controls['sheetsField'];
  declare readonly itemsField: Controls['itemsField'];
  declare readonly lastRequestField: Controls['lastRequestField'];
  /** The blank area at the foot. */
  declare readonly revealArea: Controls['revealArea'];
  /** The four groups that the double tap on the blank area reveals. */
  readonly hiddenGroups: Container[];
  private readonly facts: () => UnderTheHoodFacts;

  constructor(config: UnderTheHoodConfig) {
    const controls = makeControls(config);
    const groups = groupsOf(controls, {
      refreshData: () => {
        this.fireEvent('clearDataButtonClick');
        this.reloadData();
      },
      signOut: () => this.fireEvent('signOutButtonClick'),
      reloadData: () => this.reloadData(),
      clearData: () => this.fireEvent('clearDataButtonClick'),
      clearPending: () => this.fireEvent('clearPendingButtonClick'),
    });
    const items = [...groups.shown, ...groups.hidden, controls.revealArea];
    super({
      cls: 'hvunderthehood',
      layout: 'vbox',
      items: [new FormPanel({ cls: 'hvunderthehood-form', flex: 1, items })],
    });
    Object.assign(this, controls);
    this.hiddenGroups = groups.hidden;
    this.facts = config.facts;
    this.bridgeField.setValue(config.bridge);
    this.deviceField.setValue(config.device);
    this.wireHandlers();
  }

  private wireHandlers(): void {
    const { environmentPicker, mustRefreshPicker, tryRefreshPicker, lastRequestField } = this;
    this.revealArea.el.addEventListener('dblclick', () => {
      for (const hidden of this.hiddenGroups) hidden.show();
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
