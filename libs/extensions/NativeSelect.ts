// A form field over the phone's own drop-down list, whose options are the rows that a list shows (its
// filters apply). Values are looked up exactly, as the native list holds them, falling back to the first
// row when the field has no empty choice. The field follows its list's whole-list refreshes 50 ms late, so
// that a reload (emptied, then filled) rebuilds the options once.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { Model } from '../platform/data/Model.ts';
import { Store } from '../platform/data/Store.ts';
import { Field, type FieldConfig, type FieldEvents } from '../platform/ui/Field.ts';

/** What the field needs of the list it shows: its rows, and a notice when they are replaced. */
export interface OptionRows {
  getRange(): Model[];
  getAt(index: number): Model | undefined;
  on(eventName: 'refresh', fn: () => void): unknown;
  un(eventName: 'refresh', fn: () => void): unknown;
}
import { displayText } from '../platform/Coercions.ts';
import '../platform/ui/SelectField.css';
import './NativeSelect.css';

export interface NativeSelectOption {
  value: unknown;
  text: string;
}

export interface NativeSelectEvents extends FieldEvents {
  /** A pick by the user, after its `change`: the picked value. */
  select: [value: unknown];
}

export interface NativeSelectConfig extends FieldConfig<NativeSelectEvents> {
  store?: OptionRows;
  /** Without a store: the options, from which the field makes a list of its own. */
  options?: NativeSelectOption[];
  /** The row field that gives an option's value; "value" unless told. */
  valueField?: string;
  /** The row field that gives an option's text; "text" unless told. */
  displayField?: string;
  /** When given, the first option has the empty value and shows this text. */
  emptyText?: string;
}

const REFRESH_DELAY = 50;

function option(value: string, text: string): TemplateResult {
  return html`<option .value=${value}>${text}</option>`;
}

export class NativeSelect extends Field<unknown, NativeSelectEvents> {
  protected readonly select: HTMLSelectElement;
  private readonly valueField: string;
  private readonly displayField: string;
  private readonly emptyText: string | undefined;
  private store: OptionRows | undefined;
  /** The rows behind the options, in order, after the empty choice. */
  private rows: Model[] = [];
  private chosen: Model | undefined;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  // A reload empties the list and then fills it: the options are rebuilt once, after the last notice.
  private readonly onStoreRefresh = (): void => {
    clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = undefined;
      this.rebuild();
    }, REFRESH_DELAY);
  };

  constructor(config: NativeSelectConfig = {}) {
    super(config);
    this.el.classList.add('hv-selectfield', 'hv-nativeselect');
    this.valueField = config.valueField ?? 'value';
    this.displayField = config.displayField ?? 'text';
    this.emptyText = config.emptyText;
    this.select = this.createSelectControl(config.name, () => this.onPick());
    this.attach(config.store ?? (config.options ? this.storeOfOptions(config.options) : undefined));
    // The initial value is looked up like any other, so a field without an empty choice starts on the
    // first row.
    this.initValue(config.value);
  }

  getStore(): OptionRows | undefined {
    return this.store;
  }

  /**
   * Shows the rows of a list. A list other than the one attached before is followed from now on, and its
   * first row becomes the value when it has rows; otherwise the value is looked up again among the rows.
   */
  setStore(store: OptionRows | undefined): void {
    const other = store !== this.store;
    this.attach(store);
    const first = store?.getAt(0);
    this.setValue(other && first ? first : this.getValue());
  }

  /** The chosen row's value, or the empty text when none is chosen. */
  getValue(): unknown {
    return this.chosen ? (this.chosen.get(this.valueField) ?? '') : '';
  }

  /** The text of the chosen option; empty when none is chosen. */
  getText(): string {
    return this.chosen ? displayText(this.chosen.get(this.displayField)) : '';
  }

  getSelectElement(): HTMLSelectElement {
    return this.select;
  }

  // A row given is taken as it is, so that a caller holding the row never depends on the lookup.
  protected writeValue(value: unknown): void {
    this.chosen = value instanceof Model ? value : this.lookUp(value);
    this.showChosen();
  }

  // A change of the value, not of the text, is what the field reports.
  protected getShownText(): string {
    return displayText(this.getValue());
  }

  protected override getFocusElement(): HTMLElement {
    return this.select;
  }

  protected override onDisabledChange(disabled: boolean): void {
    this.select.disabled = disabled;
  }

  override destroy(): void {
    this.attach(undefined);
    super.destroy();
  }

  private lookUp(value: unknown): Model | undefined {
    const wanted = displayText(value);
    const rows = this.rows;
    const found =
      wanted === ''
        ? undefined
        : (rows.find((row) => displayText(row.get(this.valueField)) === wanted) ??
          rows.find((row) => displayText(row.get(this.displayField)) === wanted));
    return found ?? (this.emptyText === undefined ? rows[0] : undefined);
  }

  private attach(store: OptionRows | undefined): void {
    if (store !== this.store) {
      this.store?.un('refresh', this.onStoreRefresh);
      store?.on('refresh', this.onStoreRefresh);
      this.store = store;
    }
    clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
    this.drawOptions();
  }

  /** After a refresh of the list: the options anew, and the value looked up again among them. */
  private rebuild(): void {
    if (this.isDestroyed()) return;
    const value = this.getValue();
    this.drawOptions();
    this.setValue(value);
  }

  private drawOptions(): void {
    this.rows = this.store?.getRange() ?? [];
    const empty = this.emptyText === undefined ? nothing : option('', this.emptyText);
    const rows = this.rows.map((row) =>
      option(displayText(row.get(this.valueField)), displayText(row.get(this.displayField))),
    );
    render(html`${empty}${rows}`, this.select);
    this.showChosen();
  }

  private showChosen(): void {
    const index = this.chosen ? this.rows.indexOf(this.chosen) : -1;
    const offset = this.emptyText === undefined ? 0 : 1;
    if (index >= 0) this.select.selectedIndex = index + offset;
    else this.select.selectedIndex = this.emptyText === undefined ? -1 : 0;
  }

  private onPick(): void {
    const offset = this.emptyText === undefined ? 0 : 1;
    this.chosen = this.rows[this.select.selectedIndex - offset];
    this.commitChange();
    this.fireEvent('select', this.getValue());
  }

  private storeOfOptions(options: NativeSelectOption[]): Store {
    // A record keeps only the fields its class names, so the list gets a class of the field's two.
    const names = [this.valueField, this.displayField];
    class OptionRow extends Model {
      static override fields = names;
    }
    return new Store({
      model: OptionRow,
      data: options.map((option) => ({
        [this.valueField]: option.value,
        [this.displayField]: option.text,
      })),
    });
  }
}
