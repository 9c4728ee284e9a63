// What the time-entry form shows around its fields, drawn from the state computed for the entry: the
// approval strip or the error bar, the rows of work or time off, the stopwatch of a work entry, and the
// marks of the fields a check found wrong; and the form's messages.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import type { Component } from '../../libs/platform/ui/Component.ts';
import { escapeMarkup } from '../../libs/platform/ui/Markup.ts';
import type { FieldError } from '../models/TimeEntry.ts';
import { END_BEFORE_START } from './AbandonedTimerSet.ts';
import type { TimeEntryControls } from './TimeEntryControls.ts';
import type { FormState, ModeRows, workStopwatchOf } from './TimeEntryFormState.ts';
import type { ErrorBarMessage } from './TimeEntryStates.ts';
import { INVALID_MESSAGE, INVALID_TIME_ENTRY, WARNING, WIPE_WARNING } from './TimeEntryTimeInputs.ts';

/** The form's messages. */
export const TITLES = {
  incompleteEntry: 'Incomplete Entry',
  incompleteMessage: 'This is an incomplete entry.  Please complete the form.',
  invalidTimeEntry: INVALID_TIME_ENTRY,
  invalidMessage: INVALID_MESSAGE,
  warning: WARNING,
  wipeWarning: WIPE_WARNING,
  deleteItem: 'Delete Item',
  deleteQuestion: 'Are you sure you want to delete this time entry?',
  endBeforeStart: END_BEFORE_START,
} as const;

type FrameParts = Pick<
  TimeEntryControls,
  'stopwatch' | 'approvalStrip' | 'errorBar' | 'errorText' | 'rejectButton'
>;

type MarkParts = Pick<TimeEntryControls, 'form' | 'hoursRow'>;

/** The class of a field that a check found wrong. */
export const INVALID_CLS = 'validationError';

/** What a field's mark goes on: the hours field's whole row, any other field itself. */
export function markOf(parts: MarkParts, name: string): Component | undefined {
  return name === 'Hours' ? parts.hoursRow : parts.form.getField(name);
}

type RowParts = Pick<
  TimeEntryControls,
  'timeOffPicker' | 'clientPicker' | 'jobPicker' | 'taskPicker' | 'startTime' | 'endTime' | 'breakField'
>;

/** The approval strip, or the history button and the error bar. */
export function drawFrame(parts: FrameParts, state: FormState): void {
  if (state.stopwatchHidden) parts.stopwatch.hide();
  if (state.approvalStrip) {
    parts.errorBar.hide();
    parts.rejectButton.hide();
    parts.approvalStrip.setData(state.approvalStrip);
    parts.approvalStrip.show();
    return;
  }
  parts.approvalStrip.hide();
  if (state.historyButtonAllowed && parts.stopwatch.hasHistory()) {
    parts.stopwatch.showHideHistoryButtonFieldSet.show();
  }
  drawErrorBar(parts, state.errorBar);
}

function drawErrorBar(parts: FrameParts, message: ErrorBarMessage | undefined): void {
  parts.errorBar.setHidden(message === undefined);
  if (!message) return;
  parts.errorBar.el.classList.toggle('notice', message.tone === 'notice');
  parts.errorText.setData({ text: message.text });
  parts.rejectButton.setHidden(!message.rejectShown);
}

/** The rows of work or of time off. */
export function showModeRows(parts: RowParts, rows: ModeRows): void {
  parts.timeOffPicker.setHidden(!rows.timeOff);
  parts.clientPicker.setHidden(!rows.client);
  parts.jobPicker.setHidden(!rows.job);
  parts.taskPicker.setHidden(!rows.task);
  parts.startTime.setHidden(!rows.start);
  parts.endTime.setHidden(!rows.end);
  parts.breakField.setHidden(!rows.break);
}

/** A work entry's stopwatch, offered or not, and its start button off while another timer runs today. */
export function showWorkStopwatch(
  stopwatch: TimeEntryControls['stopwatch'],
  decision: ReturnType<typeof workStopwatchOf>,
): void {
  stopwatch.shouldHide = decision.shouldHide;
  if (!decision.shown) {
    stopwatch.hide();
    return;
  }
  stopwatch.show();
  if (decision.startStopDisabled) stopwatch.startStopButton.disable();
}

/** The last of the errors a check of Done found, or the general message. */
export function showIncompleteEntry(errors: FieldError[]): void {
  const last = errors[errors.length - 1];
  HourVane.Msg?.tryshow({
    title: TITLES.incompleteEntry,
    // The company's terms name the missing fields: text inside the message's markup.
    message: last ? escapeMarkup(last.message) : TITLES.incompleteMessage,
    buttons: [{ text: 'OK', itemId: 'ok', ui: 'action' }],
  });
}
