// The form field through which the user chooses one row of a long company list. It looks like a select
// field; a tap opens a list panel over the whole app with a search box, a Recent/All switch, a Refresh
// button and a warning when the service may have cut the list off at 500 rows.
//
// The field works on the shared list object itself: its search and filters are set on that list and stay
// there after the panel closes, so whoever looks rows up in the list clears its filter first. Values are
// looked up among the rows the list shows at that moment, ignoring letter case.
//
// Every text of the service (row names, the company's terms, the parent's name) is shown as text: the
// list's rows and strips through lit-html, the title escaped before the title bar sanitizes it.
import { format } from 'date-fns';
import { html, render } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { Model } from '../../platform/data/Model.ts';
import { sameText, type Store } from '../../platform/data/Store.ts';
import { Button } from '../../platform/ui/Button.ts';
import { Component } from '../../platform/ui/Component.ts';
import { Container } from '../../platform/ui/Container.ts';
import { Field, type FieldConfig, type FieldEvents } from '../../platform/ui/Field.ts';
import { MODAL_PANEL_LAYER } from '../../platform/ui/Layers.ts';
import { escapeMarkup } from '../../platform/ui/Markup.ts';
import { Overlay } from '../../platform/ui/Overlay.ts';
import { SegmentedButton } from '../../platform/ui/SegmentedButton.ts';
import { TextField } from '../../platform/ui/TextField.ts';
import { TitleBar } from '../../platform/ui/TitleBar.ts';
import { Text } from '../utilities/Text.ts';
import '../../platform/ui/List.css';
import '../../platform/ui/TextField.css';
import '../../platform/ui/SelectField.css';
import './HybridPickerField.css';

/** A condition that every listed row must meet: a field equal to a value, or a test on the row. */
export type ExternalFilter = { property: string; value: unknown } | ((row: Model) => boolean);

export interface HybridPickerFieldEvents extends FieldEvents {
  /** The list panel's Refresh button: the field's list should be fetched again. */
  refreshbuttonclick: [field: HybridPickerField];
}

export interface HybridPickerFieldConfig extends FieldConfig<HybridPickerFieldEvents> {
  placeHolder?: string;
  store?: Store;
  /** The row field that is the field's value; "value" unless told. */
  valueField?: string;
  /** The row field shown in the field and in the list; "text" unless told. */
  displayField?: string;
  /** Whether the Recent/All switch shows; it does unless told. */
  allowRecent?: boolean;
  singularEntityName?: string;
  pluralEntityName?: string;
  /** The name of the row that the listed rows belong to (the client whose jobs are listed). */
  parentName?: string;
  externalFilters?: ExternalFilter[];
  /** Shown when the value is in no row; "Unknown" unless told. */
  unknownIDName?: string;
}

export type PickerState = 'chosen' | 'empty' | 'notfound';

/** Lists that hold this many rows may have been cut off by the service. */
export const ROW_LIMIT = 500;
const SEARCH_DELAY = 200;
const FADE_OUT = 200;
// A large company has thousands of jobs: the list draws this many rows, and as many more each time it is
// scrolled near its end, so that an opening or a keystroke never draws the whole list.
export const ROWS_PER_PAGE = 100;
const DRAW_AHEAD_PIXELS = 600;
const STORE_EVENTS = ['add', 'remove', 'update', 'refresh'] as const;

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function sameIgnoringCase(a: unknown, b: string): boolean {
  return asText(a).toLowerCase() === b;
}

function passes(row: Model, filter: ExternalFilter): boolean {
  return typeof filter === 'function' ? filter(row) : sameText(row.get(filter.property), filter.value);
}

// The search reads every row's name on every keystroke; the lower-cased name is kept per row and made
// anew only when the name itself changes.
const lowerNames = new WeakMap<Model, { name: string; lower: string }>();

function lowerName(row: Model): string {
  const name = asText(row.get('Name'));
  const known = lowerNames.get(row);
  if (known?.name === name) return known.lower;
  const lower = name.toLowerCase();
  lowerNames.set(row, { name, lower });
  return lower;
}

interface PickerPanel {
  overlay: Overlay;
  header: TitleBar;
  refreshButton: Button;
  searchBox: TextField;
  recentAll: SegmentedButton | undefined;
  list: Component;
  messageStrip: Component;
  warningStrip: Component;
}

export class HybridPickerField extends Field<unknown, HybridPickerFieldEvents> {
  protected readonly input: HTMLInputElement;
  private readonly store: Store | undefined;
  private readonly valueField: string;
  private readonly displayField: string;
  private readonly allowRecent: boolean;
  private readonly singularEntityName: string;
  private readonly pluralEntityName: string;
  private parentName: string;
  private externalFilters: ExternalFilter[];
  private unknownIDName: string | undefined;
  private chosen: Model | undefined;
  private state: PickerState = 'empty';
  private loading = false;
  private recentChosen = true;
  private message: { text: string; error: boolean; visible: boolean } = {
    text: '',
    error: false,
    visible: false,
  };
  private panel: PickerPanel | undefined;
  /** The row of the value when the panel opened, drawn as selected. */
  private markedRow: Model | undefined;
  /** How many of the listed rows are drawn. */
  private drawnRows = ROWS_PER_PAGE;
  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  private fadeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(config: HybridPickerFieldConfig = {}) {
    super(config);
    this.el.classList.add('hv-textfield', 'hv-hybridpickerfield');
    this.store = config.store;
    this.valueField = config.valueField ?? 'value';
    this.displayField = config.displayField ?? 'text';
    this.allowRecent = config.allowRecent !== false;
    this.singularEntityName = config.singularEntityName ?? '';
    this.pluralEntityName = config.pluralEntityName ?? '';
    this.parentName = config.parentName ?? '';
    this.externalFilters = [...(config.externalFilters ?? [])];
    this.unknownIDName = config.unknownIDName;
    this.input = document.createElement('input');
    this.input.type = 'text';
    this.input.id = this.inputId;
    this.input.className = 'hv-field-control hv-select-arrow hv-hybridpicker-input';
    if (config.name !== undefined) this.input.name = config.name;
    if (config.placeHolder !== undefined) this.input.placeholder = config.placeHolder;
    // The input only shows the choice: it never takes the focus, so the phone's keyboard never shows.
    this.input.readOnly = true;
    this.input.tabIndex = -1;
    this.input.inputMode = 'none';
    this.input.setAttribute('autocomplete', 'off');
    this.input.disabled = this.isDisabled();
    this.input.addEventListener('focus', () => this.input.blur());
    this.inputArea.appendChild(this.input);
    this.el.addEventListener('click', () => this.open());
    this.initValue(config.value);
  }

  // --- value -----------------------------------------------------------------------------------------

  /** The chosen row's value field; none when no row is chosen. */
  getValue(): unknown {
    return this.chosen?.get(this.valueField);
  }

  getState(): PickerState {
    return this.state;
  }

  /** The text the field shows. */
  getDisplayText(): string {
    return this.input.value;
  }

  getStore(): Store | undefined {
    return this.store;
  }

  /** The name shown for a value that no row has, from the next set of a value on. */
  setUnknownIDName(name: string | undefined): void {
    this.unknownIDName = name;
  }

  setPlaceHolder(text: string | undefined): void {
    this.input.placeholder = text ?? '';
  }

  protected writeValue(value: unknown): void {
    this.chosen = this.lookUp(value);
    this.state = this.chosen ? 'chosen' : asText(value) === '' ? 'empty' : 'notfound';
    this.input.value = this.textOf(this.state);
  }

  // The value joins the text: two jobs of different clients may share a name, and choosing the other one
  // is a change that the form must hear, or it would keep the first job's tasks.
  protected getShownText(): string {
    return `${this.input.value}\u0000${asText(this.getValue())}`;
  }

  protected override onDisabledChange(disabled: boolean): void {
    this.input.disabled = disabled;
  }

  private lookUp(value: unknown): Model | undefined {
    if (value instanceof Model) return value;
    const wanted = asText(value).toLowerCase();
    if (wanted === '' || !this.store) return undefined;
    const rows = this.store.getRange();
    return (
      rows.find((row) => sameIgnoringCase(row.get(this.valueField), wanted)) ??
      rows.find((row) => sameIgnoringCase(row.get(this.displayField), wanted))
    );
  }

  private textOf(state: PickerState): string {
    if (state === 'chosen') return asText(this.chosen?.get(this.displayField));
    if (state === 'notfound') return this.unknownIDName || 'Unknown';
    return '';
  }

  // --- settings ----------------------------------------------------------------------------------------

  setExternalFilters(filters: ExternalFilter[] | undefined): void {
    this.externalFilters = [...(filters ?? [])];
  }

  getExternalFilters(): ExternalFilter[] {
    return [...this.externalFilters];
  }

  setParentName(name: string | undefined): void {
    this.parentName = name ?? '';
    this.panel?.header.setTitle(escapeMarkup(this.title()));
  }

  getParentName(): string {
    return this.parentName;
  }

  private title(): string {
    return this.parentName !== ''
      ? `${Text.toTitleCase(this.pluralEntityName)} for ${this.parentName}`
      : `Select a ${Text.toTitleCase(this.singularEntityName)}`;
  }

  // --- panel -------------------------------------------------------------------------------------------

  isOpen(): boolean {
    return this.panel !== undefined && this.panel.overlay.isVisible() && this.fadeTimer === undefined;
  }

  close(): void {
    this.stopFade();
    this.panel?.overlay.hide();
  }

  /** Opens the list panel, as a tap on the field does. */
  open(): void {
    // A tap on the label reaches the field twice: once itself, once as the click it passes to the input.
    if (this.isDisabled() || this.isDestroyed() || this.isOpen()) return;
    this.stopFade();
    const panel = this.panel ?? this.buildPanel();
    this.unfollowStore();
    if (!this.loading) this.message.visible = false;
    this.drawMessage();
    if (this.recentChosen && !this.anyRecentRow()) {
      this.recentChosen = false;
      panel.recentAll?.setValueSilently('all');
    }
    panel.warningStrip.setHidden((this.store?.getAllRecords().length ?? 0) < ROW_LIMIT);
    this.search();
    const value = asText(this.getValue()).toLowerCase();
    this.markedRow =
      value === ''
        ? undefined
        : this.store?.getRange().find((row) => sameIgnoringCase(row.get(this.valueField), value));
    this.drawnRows = ROWS_PER_PAGE;
    this.drawRows();
    this.followStore();
    panel.overlay.show();
    panel.list.el.scrollTop = 0;
  }

  // The rows follow the list only while the panel shows: a hidden panel need not redraw whenever someone
  // else filters the shared list, and an opening draws the rows once.
  private readonly onStoreChange = (): void => this.drawRows();

  private readonly onStoreRefresh = (): void => {
    // A new search shows its first rows from the top.
    this.drawnRows = ROWS_PER_PAGE;
    if (this.panel) this.panel.list.el.scrollTop = 0;
    this.drawRows();
  };

  private followStore(): void {
    if (!this.store) return;
    for (const name of STORE_EVENTS) {
      this.store.on(name, name === 'refresh' ? this.onStoreRefresh : this.onStoreChange);
    }
  }

  private unfollowStore(): void {
    if (!this.store) return;
    for (const name of STORE_EVENTS) {
      this.store.un(name, name === 'refresh' ? this.onStoreRefresh : this.onStoreChange);
    }
  }

  /** Draws the first rows that the list shows, each as plain text. */
  private drawRows(): void {
    const panel = this.panel;
    if (!panel || this.isDestroyed()) return;
    const count = this.store?.getCount() ?? 0;
    const rows = count === 0 ? [] : this.store!.getRange(0, Math.min(count, this.drawnRows) - 1);
    render(
      count === 0
        ? html`<div class="hv-list-emptytext">No ${this.pluralEntityName} meet your criteria.</div>`
        : repeat(
            rows,
            (row) => row,
            (row) =>
              html`<div
                class="hv-list-item ${row === this.markedRow ? 'hv-item-selected' : ''}"
                role="listitem"
                @click=${() => this.pick(row)}
              >
                ${asText(row.get(this.displayField))}
              </div>`,
          ),
      panel.list.el,
    );
  }

  private onListScroll(): void {
    const el = this.panel?.list.el;
    if (!el || this.drawnRows >= (this.store?.getCount() ?? 0)) return;
    if (el.scrollTop + el.clientHeight < el.scrollHeight - DRAW_AHEAD_PIXELS) return;
    this.drawnRows += ROWS_PER_PAGE;
    this.drawRows();
  }

  private anyRecentRow(): boolean {
    return (this.store?.getAllRecords() ?? []).some(
      (row) => row.get('Recent') === true && this.externalFilters.every((filter) => passes(row, filter)),
    );
  }

  /** Replaces the list's filters by the search text, the Recent choice and the external filters. */
  protected search(): void {
    clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
    const store = this.store;
    if (!store) return;
    const text = asText(this.panel?.searchBox.getValue()).toLowerCase();
    const recent = this.recentChosen;
    const external = [...this.externalFilters];
    if (text === '' && !recent && external.length === 0) {
      store.clearFilter();
      return;
    }
    // One refresh for the whole replacement, so that the list draws once per search.
    store.clearFilter(true);
    store.filterBy(
      (row) =>
        (text === '' || lowerName(row).includes(text)) &&
        (!recent || row.get('Recent') === true) &&
        external.every((filter) => passes(row, filter)),
    );
  }

  private buildPanel(): PickerPanel {
    const plural = this.pluralEntityName;
    const refreshButton = new Button({
      text: 'Refresh',
      disabled: this.loading,
      handler: () => this.fireEvent('refreshbuttonclick', this),
    });
    const header = new TitleBar({
      cls: 'hvhybridheader',
      ui: 'dark',
      height: 40,
      title: escapeMarkup(this.title()),
      items: [refreshButton, new Button({ text: 'Cancel', align: 'right', handler: () => this.close() })],
    });
    const searchBox = new TextField({
      cls: 'hvhybridsearchbox',
      placeHolder: `Search ${plural}`,
      inputType: 'search',
      clearIcon: true,
      autoCapitalize: false,
      autoCorrect: false,
      autoComplete: false,
      flex: 1,
    });
    searchBox.on('input', () => {
      clearTimeout(this.searchTimer);
      this.searchTimer = setTimeout(() => this.search(), SEARCH_DELAY);
    });
    searchBox.on('clearicontap', () => this.search());
    const recentAll = this.allowRecent
      ? new SegmentedButton({
          cls: 'recentallbutton',
          items: [
            { text: 'Recent', value: 'recent' },
            { text: 'All', value: 'all' },
          ],
          value: this.recentChosen ? 'recent' : 'all',
        })
      : undefined;
    recentAll?.on('change', (_field: unknown, value: unknown) => {
      this.recentChosen = value === 'recent';
      this.search();
    });
    const list = new Component({ cls: 'hv-list hvhybridpickerlist', flex: 1 });
    list.el.setAttribute('role', 'list');
    list.el.addEventListener('scroll', () => this.onListScroll(), { passive: true });
    const messageStrip = new Component({ cls: 'hvhybridinfobox hvhybridmessage', hidden: true });
    const warningStrip = new Component({
      cls: 'hvhybridinfobox hvhybridwarning',
      hidden: true,
      tpl: () => html`* Only the first ${ROW_LIMIT} ${plural} are loaded.`,
    });
    const overlay = new Overlay({
      cls: 'hvhybridpicker',
      modal: true,
      hideOnMaskTap: true,
      inset: 5,
      zIndex: MODAL_PANEL_LAYER,
      layout: 'vbox',
      items: [
        header,
        new Container({
          cls: 'hvhybridsearchrow',
          layout: { type: 'hbox', align: 'center' },
          height: 35,
          items: recentAll ? [searchBox, recentAll] : [searchBox],
        }),
        list,
        messageStrip,
        warningStrip,
      ],
    });
    overlay.on('hide', () => {
      // A search still waiting must not change the shared list behind the closed panel.
      clearTimeout(this.searchTimer);
      this.searchTimer = undefined;
      this.stopFade();
      this.unfollowStore();
    });
    this.panel = { overlay, header, refreshButton, searchBox, recentAll, list, messageStrip, warningStrip };
    return this.panel;
  }

  private pick(row: Model): void {
    if (row !== this.markedRow) this.setValue(row);
    this.fadeOut();
  }

  private fadeOut(): void {
    const panel = this.panel;
    if (!panel || this.fadeTimer !== undefined) return;
    panel.overlay.wrapper.classList.add('hvhybridpicker-fading');
    this.fadeTimer = setTimeout(() => {
      this.fadeTimer = undefined;
      panel.overlay.wrapper.classList.remove('hvhybridpicker-fading');
      panel.overlay.hide();
    }, FADE_OUT);
  }

  private stopFade(): void {
    if (this.fadeTimer === undefined) return;
    clearTimeout(this.fadeTimer);
    this.fadeTimer = undefined;
    this.panel?.overlay.wrapper.classList.remove('hvhybridpicker-fading');
  }

  // --- refresh -----------------------------------------------------------------------------------------

  isLoading(): boolean {
    return this.loading;
  }

  startLoading(): void {
    this.loading = true;
    this.panel?.refreshButton.disable();
    this.message = { text: 'Loading...', error: false, visible: true };
    this.drawMessage();
  }

  stopLoading(success: boolean): void {
    this.loading = false;
    this.panel?.refreshButton.enable();
    const time = format(new Date(), 'yyyy-MM-dd HH:mm:ss');
    this.message = success
      ? { text: `Finished loading on ${time}`, error: false, visible: true }
      : { text: `Error occurred on ${time}`, error: true, visible: true };
    this.drawMessage();
  }

  private drawMessage(): void {
    const strip = this.panel?.messageStrip;
    if (!strip) return;
    render(
      html`<span class=${this.message.error ? 'redErrorText' : ''}>${this.message.text}</span>`,
      strip.el,
    );
    strip.setHidden(!this.message.visible);
  }

  // --- life --------------------------------------------------------------------------------------------

  protected override destroyChildren(): void {
    clearTimeout(this.searchTimer);
    clearTimeout(this.fadeTimer);
    this.unfollowStore();
    this.panel?.overlay.destroy();
    this.panel = undefined;
  }
}
