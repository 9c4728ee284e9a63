// A list of the records that a store shows (its filters apply), one row per record drawn by an item
// template. The template gets the record's data and returns a lit-html template, so every value in it is
// escaped. The list redraws whenever the store adds, removes, updates or refreshes records.
//
// Selection is kept by record. A tap fires `itemtap` first; a listener that answers false keeps the
// selection as it was.
import { html, render, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { Model, RecordData } from '../data/Model.ts';
import type { Store } from '../data/Store.ts';
import { Component, type ComponentConfig, type ComponentEvents } from './Component.ts';
import './List.css';

export type ItemTemplate<M extends Model> = (
  data: RecordData,
  record: M,
  index: number,
) => TemplateResult | string | number;

export interface ListEvents<M extends Model = Model> extends ComponentEvents {
  /** A tap on a row, before the selection follows it; a listener that answers false keeps the selection. */
  itemtap: [list: List<M>, index: number, row: HTMLElement, record: M, event: Event];
  select: [list: List<M>, record: M];
  deselect: [list: List<M>, record: M];
  selectionchange: [list: List<M>, selection: M[]];
}

export interface ListConfig<M extends Model> extends ComponentConfig<ListEvents<M>> {
  store?: Store<M>;
  itemTpl?: ItemTemplate<M>;
  /** Shown when the store shows no record: a text, or a template (which may carry the app's own markup). */
  emptyText?: string | TemplateResult;
  /** "single" (the default) or "multi": in multi mode each tap adds or removes its row. */
  mode?: 'single' | 'multi';
  /** In single mode, a tap on the selected row deselects it. */
  allowDeselect?: boolean;
  /** Taps select nothing (they still fire `itemtap`). */
  disableSelection?: boolean;
  /** Style classes for every row, or a rule that gives a row's own. */
  itemCls?: string | ((record: M) => string);
}

const STORE_EVENTS = ['add', 'remove', 'update', 'refresh'] as const;

/** A list to a screen reader only while it has rows: an empty text is no list item. */
export function markAsList(el: HTMLElement, hasRows: boolean): void {
  if (hasRows) el.setAttribute('role', 'list');
  else el.removeAttribute('role');
}

/** The item class of a list whose template draws each row whole (its own layout, padding and focus). */
export const LIST_ITEM_FLUSH_CLS = 'hv-list-item-flush';

/** Enter or Space on a focused row that opens something presses it, as a tap does. */
export function openOnKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  event.preventDefault();
  (event.currentTarget as HTMLElement).click();
}

export class List<M extends Model = Model> extends Component<ListEvents<M>> {
  private store: Store<M> | undefined;
  private readonly itemTpl: ItemTemplate<M>;
  private emptyText: string | TemplateResult;
  private readonly mode: 'single' | 'multi';
  private readonly allowDeselect: boolean;
  private readonly disableSelection: boolean;
  private readonly itemCls: ListConfig<M>['itemCls'];
  private selection: M[] = [];
  private readonly onStoreChange = (): void => this.refresh();

  constructor(config: ListConfig<M> = {}) {
    super(config);
    this.el.classList.add('hv-list');
    this.itemTpl = config.itemTpl ?? ((data) => String(data.text ?? ''));
    this.emptyText = config.emptyText ?? '';
    this.mode = config.mode ?? 'single';
    this.allowDeselect = config.allowDeselect === true;
    this.disableSelection = config.disableSelection === true;
    this.itemCls = config.itemCls;
    this.setStore(config.store);
  }

  getStore(): Store<M> | undefined {
    return this.store;
  }

  /** Follows another store from now on; the selection keeps only what the new store shows. */
  setStore(store: Store<M> | undefined): void {
    if (this.store) for (const name of STORE_EVENTS) this.store.un(name, this.onStoreChange);
    this.store = store;
    if (store) for (const name of STORE_EVENTS) store.on(name, this.onStoreChange);
    this.refresh();
  }

  setEmptyText(text: string | TemplateResult): void {
    this.emptyText = text;
    this.refresh();
  }

  /** Redraws every row from the store. Selected records that the store no longer shows are let go. */
  refresh(): void {
    if (this.isDestroyed()) return;
    const records = this.store?.getRange() ?? [];
    const kept = this.selection.filter((record) => records.includes(record));
    const dropped = kept.length !== this.selection.length;
    this.selection = kept;
    markAsList(this.el, records.length > 0);
    render(
      records.length === 0
        ? html`<div class="hv-list-emptytext">${this.emptyText}</div>`
        : repeat(
            records,
            (record) => record,
            (record, index) =>
              html`<div
                class="hv-list-item ${this.rowCls(record)}"
                role="listitem"
                @click=${(event: Event) => this.onItemTap(record, event)}
              >
                ${this.itemTpl(record.getData(), record, index)}
              </div>`,
          ),
      this.el,
    );
    if (dropped) this.fireEvent('selectionchange', this, this.getSelection());
  }

  /** The row element of a record the list shows. */
  getItemElement(record: M): HTMLElement | undefined {
    const index = this.store?.indexOf(record) ?? -1;
    if (index < 0) return undefined;
    return this.el.querySelectorAll<HTMLElement>(':scope > .hv-list-item')[index];
  }

  scrollToTop(): void {
    this.el.scrollTop = 0;
  }

  // --- selection -----------------------------------------------------------------------------------

  getSelection(): M[] {
    return [...this.selection];
  }

  isSelected(record: M): boolean {
    return this.selection.includes(record);
  }

  hasSelection(): boolean {
    return this.selection.length > 0;
  }

  /** Selects records (or the records at indexes); in single mode, or without `keepExisting`, alone. */
  select(target: M | number | (M | number)[], keepExisting = false, suppressEvent = false): void {
    const wanted = (Array.isArray(target) ? target : [target])
      .map((entry) => (typeof entry === 'number' ? this.store?.getAt(entry) : entry))
      .filter((record): record is M => record !== undefined && (this.store?.indexOf(record) ?? -1) >= 0);
    if (wanted.length === 0) return;
    const single = this.mode === 'single';
    const chosen = single ? [wanted[wanted.length - 1]!] : wanted;
    const keep = single || !keepExisting ? [] : this.selection;
    const next = [...keep, ...chosen.filter((record) => !keep.includes(record))];
    this.applySelection(next, suppressEvent);
  }

  deselect(target: M | number | (M | number)[], suppressEvent = false): void {
    const gone = (Array.isArray(target) ? target : [target]).map((entry) =>
      typeof entry === 'number' ? this.store?.getAt(entry) : entry,
    );
    this.applySelection(
      this.selection.filter((record) => !gone.includes(record)),
      suppressEvent,
    );
  }

  deselectAll(suppressEvent = false): void {
    this.applySelection([], suppressEvent);
  }

  private applySelection(next: M[], suppressEvent: boolean): void {
    const removed = this.selection.filter((record) => !next.includes(record));
    const added = next.filter((record) => !this.selection.includes(record));
    if (removed.length === 0 && added.length === 0) return;
    this.selection = next;
    this.refresh();
    if (suppressEvent) return;
    for (const record of removed) this.fireEvent('deselect', this, record);
    for (const record of added) this.fireEvent('select', this, record);
    this.fireEvent('selectionchange', this, this.getSelection());
  }

  private onItemTap(record: M, event: Event): void {
    if (this.isDisabled() || this.isDestroyed()) return;
    const index = this.store?.indexOf(record) ?? -1;
    const target = event.currentTarget as HTMLElement;
    if (this.fireEvent('itemtap', this, index, target, record, event) === false) return;
    if (this.disableSelection) return;
    if (this.mode === 'multi') {
      if (this.isSelected(record)) this.deselect(record);
      else this.select(record, true);
    } else if (this.isSelected(record)) {
      if (this.allowDeselect) this.deselect(record);
    } else {
      this.select(record);
    }
  }

  private rowCls(record: M): string {
    const own = typeof this.itemCls === 'function' ? this.itemCls(record) : (this.itemCls ?? '');
    return this.isSelected(record) ? `${own} hv-item-selected` : own;
  }

  override destroy(): void {
    if (this.store) for (const name of STORE_EVENTS) this.store.un(name, this.onStoreChange);
    this.store = undefined;
    super.destroy();
  }
}
