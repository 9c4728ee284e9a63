// The form field through which the user chooses one row of a long company list. It looks like a select
// field; a tap opens a list panel over the whole app with a search box, a Recent/All switch, a Refresh
// button and a warning when the service may have cut the list off at 500 rows.
//
// The field works on the shared list object itself: its search and filters are set on that list and stay
// there after the panel closes, so whoever looks rows up in the list clears its filter first. Values are
// looked up among the rows the list shows at that moment, ignoring letter case.
//
// A search keystroke over a large company's thousands of jobs stays quick: the names are lower-cased once
// for the list as it is, a text that grows narrows the last result instead of searching every row again (and
// a text taken back finds its earlier result), and only the rows that fill the list's view are drawn, in
// row elements that are kept and written over from one search to the next. More rows are drawn as the
// list is scrolled near its end.
//
// Every text of the service (row names, the company's terms, the parent's name) is shown as text: the
// rows as their text content, the strips through lit-html, the title escaped before the title bar
// sanitizes it.
import { format } from 'date-fns';
import { html, render } from 'lit-html';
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
import { displayText } from '../../platform/Coercions.ts';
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
// A large company has thousands of jobs: the list draws the rows that fill its view, and as many more
// each time it is scrolled near its end, so that an opening or a keystroke never draws the whole list.
const ROW_HEIGHT = 44;
const ROWS_BEYOND_VIEW = 5;
const DRAW_AHEAD_PIXELS = 600;

/** How many rows the list draws at once: those that a screen of this height shows, and a few more. */
export function rowsPerPage(): number {
  return Math.ceil(Math.max(window.innerHeight, 480) / ROW_HEIGHT) + ROWS_BEYOND_VIEW;
}
const STORE_EVENTS = ['add', 'remove', 'update', 'refresh'] as const;

function sameIgnoringCase(a: unknown, b: string): boolean {
  return displayText(a).toLowerCase() === b;
}

function passes(row: Model, filter: ExternalFilter): boolean {
  return typeof filter === 'function' ? filter(row) : sameText(row.get(filter.property), filter.value);
}

// The list's own filter (run again when rows come or go while it is filtered) lower-cases a row's name once
// and again only when the name itself changes.
const lowerNames = new WeakMap<Model, { name: string; lower: string }>();

function lowerName(row: Model): string {
  const name = displayText(row.get('Name'));
  const known = lowerNames.get(row);
  if (known?.name === name) return known.lower;
  const lower = name.toLowerCase();
  lowerNames.set(row, { name, lower });
  return lower;
}

/** The list's rows with their names lower-cased, for one revision of the list. */
interface SearchIndex {
  revision: number;
  rows: readonly Model[];
  names: string[];
}

/** The rows (by their place in the index) that a search text found under one set of other conditions. */
interface SearchResult {
  text: string;
  found: number[];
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

interface PanelConfig {
  plural: string;
  title: string;
  loading: boolean;
  /** Whether "Recent" is chosen; none where the picker offers no Recent/All choice. */
  recent: boolean | undefined;
  refresh: () => void;
  cancel: () => void;
}

/** The panel top to bottom: the title bar, the search row, the list and its two strips. */
function makePanel(config: PanelConfig): PickerPanel {
  const { plural } = config;
  const refreshButton = new Button({ text: 'Refresh', disabled: config.loading, handler: config.refresh });
  const header = new TitleBar({
    cls: 'hvhybridheader',
    ui: 'dark',
    height: 40,
    title: escapeMarkup(config.title),
    items: [refreshButton, new Button({ text: 'Cancel', align: 'right', handler: config.cancel })],
  });
  const searchBox = new TextField({
    cls: 'hvhybridsearchbox',
    placeHolder: `Search ${plural}`,
    ariaLabel: `Search ${plural}`,
    inputType: 'search',
    clearIcon: true,
    autoCapitalize: false,
    autoCorrect: false,
    autoComplete: false,
    flex: 1,
  });
  const recentAll =
    config.recent === undefined
      ? undefined
      : new SegmentedButton({
          cls: 'recentallbutton',
          items: [
            { text: 'Recent', value: 'recent' },
            { text: 'All', value: 'all' },
          ],
          value: config.recent ? 'recent' : 'all',
        });
  const list = new Component({ cls: 'hv-list hvhybridpickerlist', flex: 1 });
  list.el.setAttribute('role', 'list');
  const messageStrip = new Component({ cls: 'hvhybridinfobox hvhybridmessage', hidden: true });
  const warningStrip = new Component({
    cls: 'hvhybridinfobox hvhybridwarning',
    hidden: true,
    tpl: () => html`* Only the first ${ROW_LIMIT} ${plural} are loaded.`,
  });
  const searchRow = new Container({
    cls: 'hvhybridsearchrow',
    layout: { type: 'hbox', align: 'center' },
    height: 35,
    items: recentAll ? [searchBox, recentAll] : [searchBox],
  });
  const overlay = new Overlay({
    cls: 'hvhybridpicker',
    modal: true,
    hideOnMaskTap: true,
    inset: 5,
    zIndex: MODAL_PANEL_LAYER,
    layout: 'vbox',
    items: [header, searchRow, list, messageStrip, warningStrip],
  });
  return { overlay, header, refreshButton, searchBox, recentAll, list, messageStrip, warningStrip };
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
  private drawnRows = 0;
  /** The row elements, drawn or kept for the next drawing, and the row each one shows. */
  private readonly rowNodes: HTMLElement[] = [];
  private readonly nodeRows: (Model | undefined)[] = [];
  private attachedRows = 0;
  private emptyText: HTMLElement | undefined;
  /** The list was scrolled away from its top since it last went back there. */
  private scrolled = false;
  private searchIndex: SearchIndex | undefined;
  /** Results of growing texts, each text beginning with the one before, all under `resultsFor`. */
  private results: SearchResult[] = [];
  private resultsFor: { revision: number; recent: boolean; external: ExternalFilter[] } | undefined;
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
    this.state = this.chosen ? 'chosen' : displayText(value) === '' ? 'empty' : 'notfound';
    this.input.value = this.textOf(this.state);
  }

  // The value joins the text: two jobs of different clients may share a name, and choosing the other one
  // is a change that the form must hear, or it would keep the first job's tasks.
  protected getShownText(): string {
    return `${this.input.value}\u0000${displayText(this.getValue())}`;
  }

  protected override onDisabledChange(disabled: boolean): void {
    this.input.disabled = disabled;
  }

  private lookUp(value: unknown): Model | undefined {
    if (value instanceof Model) return value;
    const wanted = displayText(value).toLowerCase();
    if (wanted === '' || !this.store) return undefined;
    const rows = this.store.getRange();
    return (
      rows.find((row) => sameIgnoringCase(row.get(this.valueField), wanted)) ??
      rows.find((row) => sameIgnoringCase(row.get(this.displayField), wanted))
    );
  }

  private textOf(state: PickerState): string {
    if (state === 'chosen') return displayText(this.chosen?.get(this.displayField));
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
    panel.warningStrip.setHidden((this.store?.allRecords().length ?? 0) < ROW_LIMIT);
    this.search();
    const value = displayText(this.getValue()).toLowerCase();
    this.markedRow =
      value === ''
        ? undefined
        : this.store?.getRange().find((row) => sameIgnoringCase(row.get(this.valueField), value));
    this.drawnRows = rowsPerPage();
    this.drawRows();
    this.followStore();
    panel.overlay.show();
    this.scrollToTop();
  }

  /** Back to the top; a list that never left it is not touched, which spares a layout. */
  private scrollToTop(): void {
    if (!this.scrolled || !this.panel) return;
    this.panel.list.el.scrollTop = 0;
    this.scrolled = false;
  }

  // The rows follow the list only while the panel shows: a hidden panel need not redraw whenever someone
  // else filters the shared list, and an opening draws the rows once.
  private readonly onStoreChange = (): void => this.drawRows();

  private readonly onStoreRefresh = (): void => {
    // A new search shows its first rows from the top.
    this.drawnRows = rowsPerPage();
    this.scrollToTop();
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

  /** Draws the first rows that the list shows, each as plain text, in the row elements there are. */
  private drawRows(): void {
    const panel = this.panel;
    if (!panel || this.isDestroyed()) return;
    const list = panel.list.el;
    const count = this.store?.getCount() ?? 0;
    const shown = Math.min(count, this.drawnRows);
    const rows = shown === 0 ? [] : this.store!.getRange(0, shown - 1);
    const added = document.createDocumentFragment();
    for (let i = 0; i < shown; i += 1) {
      const row = rows[i]!;
      let node = this.rowNodes[i];
      if (!node) {
        node = document.createElement('div');
        node.className = 'hv-list-item';
        node.setAttribute('role', 'listitem');
        this.rowNodes.push(node);
      }
      if (this.nodeRows[i] !== row) {
        this.nodeRows[i] = row;
        node.textContent = displayText(row.get(this.displayField));
      }
      node.classList.toggle('hv-item-selected', row === this.markedRow);
      if (i >= this.attachedRows) added.appendChild(node);
    }
    for (let i = shown; i < this.attachedRows; i += 1) this.rowNodes[i]!.remove();
    list.appendChild(added);
    this.attachedRows = shown;
    this.showEmptyText(list, count === 0);
  }

  private showEmptyText(list: HTMLElement, empty: boolean): void {
    if (!empty) {
      this.emptyText?.remove();
      return;
    }
    this.emptyText ??= document.createElement('div');
    this.emptyText.className = 'hv-list-emptytext';
    this.emptyText.textContent = `No ${this.pluralEntityName} meet your criteria.`;
    list.appendChild(this.emptyText);
  }

  /** A tap on a drawn row picks the row it shows. */
  private onListClick(event: Event): void {
    const node = (event.target as Element | null)?.closest?.('.hv-list-item');
    const at = node ? this.rowNodes.indexOf(node as HTMLElement) : -1;
    const row = at >= 0 && at < this.attachedRows ? this.nodeRows[at] : undefined;
    if (row) this.pick(row);
  }

  private onListScroll(): void {
    const el = this.panel?.list.el;
    if (!el) return;
    this.scrolled = el.scrollTop > 0;
    if (this.drawnRows >= (this.store?.getCount() ?? 0)) return;
    if (el.scrollTop + el.clientHeight < el.scrollHeight - DRAW_AHEAD_PIXELS) return;
    this.drawnRows += rowsPerPage();
    this.drawRows();
  }

  private anyRecentRow(): boolean {
    return (this.store?.allRecords() ?? []).some(
      (row) => row.get('Recent') === true && this.externalFilters.every((filter) => passes(row, filter)),
    );
  }

  /** Replaces the list's filters by the search text, the Recent choice and the external filters. */
  protected search(): void {
    clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
    const store = this.store;
    if (!store) return;
    const text = displayText(this.panel?.searchBox.getValue()).toLowerCase();
    const recent = this.recentChosen;
    const external = this.externalFilters;
    if (text === '' && !recent && external.length === 0) {
      store.clearFilter();
      return;
    }
    const index = this.indexOf(store);
    const found = this.find(index, text, recent, external);
    // The same conditions for the list's own use, when rows come or go while it is filtered.
    store.replaceFilter(
      (row) =>
        (text === '' || lowerName(row).includes(text)) &&
        (!recent || row.get('Recent') === true) &&
        external.every((filter) => passes(row, filter)),
      found.map((at) => index.rows[at]!),
    );
  }

  /** The rows and their lower-cased names, made again only when the list changed. */
  private indexOf(store: Store): SearchIndex {
    const revision = store.getRevision();
    if (this.searchIndex?.revision !== revision) {
      const rows = [...store.allRecords()];
      this.searchIndex = {
        revision,
        rows,
        names: rows.map((row) => displayText(row.get('Name')).toLowerCase()),
      };
    }
    return this.searchIndex;
  }

  /**
   * The rows that meet every condition, by their place in the index. A text that begins with an earlier
   * one of the same conditions searches only what that one found; the same text again is found at once.
   */
  private find(index: SearchIndex, text: string, recent: boolean, external: ExternalFilter[]): number[] {
    const same = this.resultsFor;
    if (!same || same.revision !== index.revision || same.recent !== recent || same.external !== external) {
      this.results = [];
      this.resultsFor = { revision: index.revision, recent, external };
    }
    while (this.results.length > 0 && !text.startsWith(this.results[this.results.length - 1]!.text)) {
      this.results.pop();
    }
    const base = this.results[this.results.length - 1];
    if (base?.text === text) return base.found;
    const names = index.names;
    let found: number[];
    if (base) {
      found = base.found.filter((at) => names[at]!.includes(text));
    } else {
      found = [];
      for (let at = 0; at < names.length; at += 1) {
        if (text !== '' && !names[at]!.includes(text)) continue;
        const row = index.rows[at]!;
        if (recent && row.get('Recent') !== true) continue;
        if (external.every((filter) => passes(row, filter))) found.push(at);
      }
    }
    this.results.push({ text, found });
    return found;
  }

  private buildPanel(): PickerPanel {
    const panel = makePanel({
      plural: this.pluralEntityName,
      title: this.title(),
      loading: this.loading,
      recent: this.allowRecent ? this.recentChosen : undefined,
      refresh: () => this.fireEvent('refreshbuttonclick', this),
      cancel: () => this.close(),
    });
    panel.searchBox.on('input', () => {
      clearTimeout(this.searchTimer);
      this.searchTimer = setTimeout(() => this.search(), SEARCH_DELAY);
    });
    panel.searchBox.on('clearicontap', () => this.search());
    panel.recentAll?.on('change', (_field: unknown, value: unknown) => {
      this.recentChosen = value === 'recent';
      this.search();
    });
    panel.list.el.addEventListener('scroll', () => this.onListScroll(), { passive: true });
    panel.list.el.addEventListener('click', (event) => this.onListClick(event));
    panel.overlay.on('hide', () => {
      // A search still waiting must not change the shared list behind the closed panel.
      clearTimeout(this.searchTimer);
      this.searchTimer = undefined;
      this.stopFade();
      this.unfollowStore();
    });
    this.panel = panel;
    return panel;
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
