// The time-entry form's four pickers over the company's shared lists: a client narrows the jobs listed and
// clears the job picked, a job narrows the tasks (with tasks restricted by job) and clears the task.
import { displayText, isOn } from '../../libs/platform/Coercions.ts';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import type { ExternalFilter, HybridPickerField } from '../../libs/hourvane/ui/HybridPickerField.ts';
import { GuidGenerator } from '../../libs/hourvane/utilities/GuidGenerator.ts';
import type { TimeEntryControls } from './TimeEntryControls.ts';
import {
  jobFilterOf,
  taskFilterOf,
  type FormState,
  type JobFilter,
  type TaskFilter,
} from './TimeEntryFormState.ts';
import { companyPreference, rowOf } from './TimeEntrySources.ts';

type Parts = Pick<TimeEntryControls, 'timeOffPicker' | 'clientPicker' | 'jobPicker' | 'taskPicker'>;

/** What the pickers need of their form. */
export interface PickersForm {
  /** A pick takes in the text still being typed into the note or the hours. */
  blurTextFields(): void;
  /** A picker's refresh button asks for its list afresh. */
  refresh(picker: HybridPickerField): void;
}

export class TimeEntryPickers {
  constructor(
    private readonly parts: Parts,
    form: PickersForm,
  ) {
    parts.clientPicker.on('change', (field) => {
      this.filterJobList(field.getValue());
      form.blurTextFields();
    });
    parts.jobPicker.on('change', (field) => {
      this.filterTaskList(field.getValue());
      form.blurTextFields();
    });
    parts.taskPicker.on('change', () => form.blurTextFields());
    for (const picker of this.all()) {
      picker.on('refreshbuttonclick', (field) => form.refresh(field));
    }
  }

  all(): HybridPickerField[] {
    const { timeOffPicker, clientPicker, jobPicker, taskPicker } = this.parts;
    return [timeOffPicker, clientPicker, jobPicker, taskPicker];
  }

  /** A search or filter a picker left on the shared lists must not hide the entry's own rows. */
  clearListFilters(): void {
    const { clientList, jobList, taskList, timeOffTypes } = HourVane.stores;
    for (const list of [clientList, jobList, taskList, timeOffTypes]) list?.clearFilter();
  }

  /** The jobs listed are the client's, and picking a client clears the job picked. */
  filterJobList(clientID: unknown): void {
    const selector = isOn(companyPreference('DisplayClientSelector'));
    const client =
      selector && displayText(clientID) !== ''
        ? rowOf(HourVane.stores.clientList, 'ClientID', clientID)
        : undefined;
    this.applyJobFilter(jobFilterOf(clientID, selector, client));
  }

  /** With tasks restricted by job, the tasks listed are the job's, and picking a job clears the task. */
  filterTaskList(jobID: unknown): void {
    const job = rowOf(HourVane.stores.jobList, 'JobID', jobID);
    this.applyTaskFilter(taskFilterOf(job, companyPreference('TaskRestrictionMethod')));
  }

  applyJobFilter(filter: JobFilter): void {
    const { jobPicker } = this.parts;
    if (filter.clearJob) jobPicker.setValue('');
    if (filter.clientId !== undefined) {
      jobPicker.setParentName(filter.parentName);
      jobPicker.setExternalFilters([{ property: 'ClientID', value: filter.clientId }]);
      return;
    }
    jobPicker.setExternalFilters([]);
    jobPicker.setParentName('');
  }

  applyTaskFilter(filter: TaskFilter): void {
    const permitted = filter.permitted;
    if (filter.clearTask) this.parts.taskPicker.setValue('');
    const byJob: ExternalFilter = (task) => permitted?.has(displayText(task.get('TaskID'))) === true;
    this.parts.taskPicker.setExternalFilters(permitted ? [byJob] : []);
  }

  /** The time-off types listed: all of them, or only those that need no approval. */
  applyTimeOffTypes(listed: FormState['timeOffTypesListed']): void {
    this.parts.timeOffPicker.setExternalFilters(
      listed === 'all' ? [] : [(type) => !isOn(type.get('RequiresApproval'))],
    );
  }

  /** A client id that no client has, so that the client picker shows its unknown-value text. */
  unknownClientId(): string {
    let id = GuidGenerator.generate();
    while (rowOf(HourVane.stores.clientList, 'ClientID', id)) id = GuidGenerator.generate();
    return id;
  }
}
