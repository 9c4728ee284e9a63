// The controls of the time-entry form, made from the declaration of its rows top to bottom. Rows of the
// same make (Start to Task) share the fixed-width label; the pickers name their entities with the
// company's terms, read once when the form is made.
import { displayText } from '../../libs/platform/Coercions.ts';
import { html, nothing } from 'lit-html';
import { NumberField } from '../../libs/extensions/NumberField.ts';
import { TimeField } from '../../libs/extensions/TimeField.ts';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { AbandonmentRadio } from '../../libs/hourvane/ui/AbandonmentRadio.ts';
import { HybridPickerField } from '../../libs/hourvane/ui/HybridPickerField.ts';
import { Stopwatch } from '../../libs/hourvane/ui/Stopwatch.ts';
import type { NumberFieldKind } from '../../libs/hourvane/utilities/SpecialMobileSettingCheck.ts';
import { Text } from '../../libs/hourvane/utilities/Text.ts';
import { Button } from '../../libs/platform/ui/Button.ts';
import { Component } from '../../libs/platform/ui/Component.ts';
import { Container } from '../../libs/platform/ui/Container.ts';
import { FormPanel } from '../../libs/platform/ui/FormPanel.ts';
import { SegmentedButton } from '../../libs/platform/ui/SegmentedButton.ts';
import { TextAreaField } from '../../libs/platform/ui/TextAreaField.ts';
import { TextField } from '../../libs/platform/ui/TextField.ts';

/** The company's terms for clients, jobs and tasks, as it spells them. */
export interface Terms {
  client: string;
  job: string;
  task: string;
}

/** The company's terms, singular and plural, read when the form is made. */
export function companyTerms(): { terms: Terms; plural: Terms } {
  const company = (name: string) => displayText(HourVane.records.companyPreferences?.get(name));
  return {
    terms: {
      client: company('ClientTermSingular'),
      job: company('JobTermSingular'),
      task: company('TaskTermSingular'),
    },
    plural: {
      client: company('ClientTermPlural'),
      job: company('JobTermPlural'),
      task: company('TaskTermPlural'),
    },
  };
}

export interface TimeEntryControls {
  readonly stopwatch: Stopwatch;
  readonly approvalStrip: Component;
  readonly errorBar: Container;
  readonly errorText: Component;
  readonly rejectButton: Button;
  readonly form: FormPanel;
  readonly modeSwitch: SegmentedButton;
  readonly startTime: TimeField;
  readonly endTime: TimeField;
  readonly breakField: TextField;
  readonly hoursField: TextField;
  readonly hoursRow: Container;
  readonly timeOffPicker: HybridPickerField;
  readonly clientPicker: HybridPickerField;
  readonly jobPicker: HybridPickerField;
  readonly taskPicker: HybridPickerField;
  readonly noteLabel: Component;
  readonly note: TextAreaField;
  readonly deleteButton: Button;
}

/** The abandoned-timer set and its parts: made only for an entry whose stopwatch was left running. */
export interface AbandonedParts {
  readonly abandonedSet: Container;
  readonly abandonedStartNote: Component;
  readonly option1: AbandonmentRadio;
  readonly option2: AbandonmentRadio;
  readonly option3: AbandonmentRadio;
  readonly abandonmentEndTime: TimeField;
  readonly hoursNote: Component;
}

const ABANDONED_MESSAGE = html`Oops.&nbsp; It appears that you forgot to stop your timer.<br />It stopped
  automatically at midnight -- please tell us how to count the entry.`;
const LOCK = html` <span class="hvtitlelock" role="img" aria-label="locked"></span>`;
const LABEL_WIDTH = 96;

/** A line of text the form fills with `setData({ text })`. */
function textLine(cls: string, hidden = false): Component {
  return new Component({ cls, hidden, tpl: (data) => html`${displayText(data.text)}` });
}

function labelled<T extends { getInputElement(): HTMLElement }>(field: T, label: string): T {
  field.getInputElement().setAttribute('aria-label', label);
  return field;
}

/** A row of the same make as Start to Task: the fixed-width label and the control filling the rest. */
function row(name: string, label: string) {
  return { name, label, labelWidth: LABEL_WIDTH, cls: 'hvtimeentry-row' };
}

type PickerConfig = ConstructorParameters<typeof HybridPickerField>[0];

/** The client, job and task pickers: the company's list, named with its terms. */
function listPicker(
  name: 'ClientID' | 'JobID' | 'TaskID',
  singular: string,
  plural: string,
): HybridPickerField {
  const stores = HourVane.stores;
  const store = { ClientID: stores.clientList, JobID: stores.jobList, TaskID: stores.taskList }[name];
  const config: PickerConfig = {
    ...row(name, Text.toTitleCase(singular)),
    store,
    valueField: name,
    displayField: 'DisplayName',
    singularEntityName: singular,
    pluralEntityName: plural,
    placeHolder: `select a ${singular}...`,
  };
  return new HybridPickerField(config);
}

function timeOffPicker(): HybridPickerField {
  return new HybridPickerField({
    ...row('TimeOffTypeID', 'Time Off'),
    store: HourVane.stores.timeOffTypes,
    valueField: 'TimeOffTypeID',
    displayField: 'Name',
    allowRecent: false,
    singularEntityName: 'time off type',
    pluralEntityName: 'time off types',
    placeHolder: 'select a time off type...',
  });
}

function hoursField(kind: NumberFieldKind): TextField {
  const field =
    kind === 'textfield'
      ? new TextField({ name: 'Hours', placeHolder: '', clearIcon: true, inputMode: 'decimal' })
      : new NumberField({ name: 'Hours', placeHolder: '0.00', clearIcon: true });
  return labelled(field, 'Hours');
}

function abandonedSetOf(parts: Omit<AbandonedParts, 'abandonedSet'>): Container {
  return new Container({
    cls: 'hvtimeentry-abandoned',
    hidden: true,
    items: [
      new Component({ cls: 'hvtimeentry-abandoned-message', tpl: () => ABANDONED_MESSAGE }),
      parts.abandonedStartNote,
      parts.option1,
      parts.option2,
      parts.abandonmentEndTime,
      parts.hoursNote,
      parts.option3,
    ],
  });
}

/** The abandoned-timer set's parts, and the set framing them, hidden. */
export function makeAbandonedParts(): AbandonedParts {
  const parts = {
    abandonedStartNote: textLine('hvtimeentry-abandoned-start'),
    option1: new AbandonmentRadio({ label: '' }),
    option2: new AbandonmentRadio({ label: 'Use an ending time of:' }),
    abandonmentEndTime: labelled(
      new TimeField({
        name: 'AbandonmentEndTime',
        cls: 'hvtimeentry-abandonedend',
        placeHolder: 'e.g. 5:00 pm',
      }),
      'Ending time',
    ),
    hoursNote: textLine('hvtimeentry-hoursnote', true),
    option3: new AbandonmentRadio({ label: 'Discard this entry' }),
  };
  return { ...parts, abandonedSet: abandonedSetOf(parts) };
}

/** The top of the screen: the approval title strip and the error bar with "Reject Changes". */
function topParts() {
  const errorText = textLine('hvtimeentry-errortext');
  const rejectButton = new Button({ cls: 'hvtimeentry-reject', text: 'Reject Changes' });
  return {
    approvalStrip: new Component({
      cls: 'hvtimeentry-approvalstrip',
      hidden: true,
      tpl: (data) => html`${displayText(data.date)}${data.locked === true ? LOCK : nothing}`,
    }),
    errorText,
    rejectButton,
    errorBar: new Container({
      cls: 'hvtimeentry-errorbar',
      layout: { type: 'hbox', align: 'center' },
      hidden: true,
      items: [errorText, rejectButton],
    }),
  };
}

/** The Hours row: its label, the hours field, the stopwatch's running display and its start/stop button. */
function hoursParts(kind: NumberFieldKind) {
  const stopwatch = new Stopwatch();
  const field = hoursField(kind);
  const hoursRow = new Container({
    cls: 'hvtimeentry-hoursrow',
    layout: { type: 'hbox', align: 'center' },
    items: [
      new Component({ cls: 'hvtimeentry-rowlabel', tpl: () => html`Hours` }),
      field,
      stopwatch.runningIndicator,
      stopwatch.startStopButton,
    ],
  });
  return { stopwatch, hoursField: field, hoursRow };
}

export function makeTimeEntryControls(
  terms: Terms,
  plural: Terms,
  hoursKind: NumberFieldKind,
  clientSelector: boolean,
): TimeEntryControls {
  const top = topParts();
  const hours = hoursParts(hoursKind);
  // The rows of the form, top to bottom.
  const rows = {
    modeSwitch: new SegmentedButton({
      cls: 'hvtimeentry-mode',
      label: 'Kind of entry',
      items: [
        { text: 'work', value: 'work' },
        { text: 'time off', value: 'timeoff' },
      ],
      value: 'work',
    }),
    startTime: new TimeField({ ...row('ISOStartTime', 'Start'), placeHolder: 'e.g. 8:00 am' }),
    endTime: new TimeField({ ...row('ISOEndTime', 'End'), placeHolder: 'e.g. 5:00 pm' }),
    breakField: new TextField({ ...row('BreakTime', 'Break'), placeHolder: '00:00' }),
    hoursRow: hours.hoursRow,
    timeOffPicker: timeOffPicker(),
    clientPicker: listPicker('ClientID', terms.client, plural.client),
    jobPicker: listPicker('JobID', terms.job, plural.job),
    taskPicker: listPicker('TaskID', terms.task, plural.task),
    noteLabel: new Component({ cls: 'hvtimeentry-notelabel', tpl: () => html`Note` }),
    note: labelled(
      new TextAreaField({
        name: 'Comment',
        cls: 'hvtimeentry-note',
        placeHolder: 'Enter a note.',
        maxLength: 1000,
        maxRows: 7,
      }),
      'Note',
    ),
    timerHistory: hours.stopwatch.historyFieldSet,
    historyButton: hours.stopwatch.showHideHistoryButtonFieldSet,
    deleteButton: new Button({ cls: 'hvtimeentry-delete', text: 'Delete', ui: 'decline' }),
  };
  rows.clientPicker.setHidden(!clientSelector);
  const form = new FormPanel({ cls: 'hvtimeentry-form', items: Object.values(rows) });
  const { timerHistory: _history, historyButton: _button, ...controls } = rows;
  return { ...top, ...hours, ...controls, form };
}
