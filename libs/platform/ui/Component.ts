// The base of every control and screen: one element, a config object read once, visibility, enabling,
// style classes, events and destruction. Dynamic content is drawn with lit-html, which escapes every value
// it is given, so a text from the service can never turn into markup by accident.
//
// The constructor calls nothing that a subclass overrides (class fields of a subclass are not set yet
// while it runs); subclasses build their own parts and then sync them in their own constructors.
import { render, type TemplateResult } from 'lit-html';
import { addListeners, Observable, type EventListeners } from '../Observable.ts';
import './Component.css';

export type Size = number | string;

/** The container that holds a component, as far as the component needs it: to be taken out of it. */
export interface ComponentHolder {
  remove(item: Component, destroy?: boolean): void;
}

/** The events of every component; a subclass that fires more extends this map. */
export interface ComponentEvents {
  show: [component: Component];
  hide: [component: Component];
  enable: [component: Component];
  disable: [component: Component];
  /** Fired before the component is taken apart. */
  destroy: [component: Component];
  /** Fired by the card layout that holds the component, when it becomes the active card. */
  activate: [card: Component, layout: Component, previous: Component | undefined];
  /** Fired by the card layout that holds the component, when another card takes its place. */
  deactivate: [card: Component, layout: Component, next: Component];
}

/** The events of a component that reports taps on itself (a badge, a mask, a busy indicator). */
export interface TapEvents extends ComponentEvents {
  tap: [component: Component, event: Event];
}

export interface ComponentConfig<E extends object = ComponentEvents> {
  /** The name by which the owning container finds this component. */
  itemId?: string;
  /** The element's id in the document. */
  id?: string;
  cls?: string | string[];
  hidden?: boolean;
  disabled?: boolean;
  width?: Size;
  height?: Size;
  /** The share of the free room in a box layout. */
  flex?: number;
  /** Where a title bar puts the component. */
  align?: 'left' | 'right';
  style?: Record<string, string>;
  /** A template of the component's content, drawn from `data`. */
  tpl?: (data: Record<string, unknown>) => TemplateResult | string;
  data?: Record<string, unknown>;
  /** Listeners added before the component does anything, so that they hear all it fires. */
  listeners?: EventListeners<E>;
  /** An element to append the component to at once. */
  renderTo?: HTMLElement;
}

function toCssSize(size: Size): string {
  return typeof size === 'number' ? `${size}px` : size;
}

export function splitCls(cls: string | string[] | undefined): string[] {
  if (cls === undefined) return [];
  const list = Array.isArray(cls) ? cls : [cls];
  return list.flatMap((entry) => entry.split(/\s+/)).filter((entry) => entry !== '');
}

export class Component<E extends ComponentEvents = ComponentEvents> extends Observable<E> {
  readonly el: HTMLElement;
  readonly itemId: string | undefined;
  readonly flex: number | undefined;
  readonly align: 'left' | 'right' | undefined;
  private hiddenState: boolean;
  private disabledState: boolean;
  private destroyedState = false;
  private parentContainer: ComponentHolder | undefined;
  private tpl: ComponentConfig['tpl'];
  private data: Record<string, unknown> | undefined;

  constructor(config: ComponentConfig<E> = {}) {
    super();
    this.itemId = config.itemId;
    this.flex = config.flex;
    this.align = config.align;
    this.el = this.createElement();
    this.el.classList.add('hv-component', ...splitCls(config.cls));
    if (config.id !== undefined) this.el.id = config.id;
    if (config.width !== undefined) this.setWidth(config.width);
    if (config.height !== undefined) this.setHeight(config.height);
    if (config.flex !== undefined) this.el.style.flex = `${config.flex} 1 0px`;
    for (const [name, value] of Object.entries(config.style ?? {})) this.el.style.setProperty(name, value);
    this.hiddenState = config.hidden === true;
    this.disabledState = config.disabled === true;
    this.el.classList.toggle('hv-hidden', this.hiddenState);
    this.el.classList.toggle('hv-disabled', this.disabledState);
    this.tpl = config.tpl;
    this.data = config.data;
    if (this.tpl) this.drawTemplate();
    if (config.listeners) addListeners(this, config.listeners, this);
    if (config.renderTo) config.renderTo.appendChild(this.el);
  }

  /** The element of the component; a subclass may make another kind than a div. */
  protected createElement(): HTMLElement {
    return document.createElement('div');
  }

  getItemId(): string | undefined {
    return this.itemId;
  }

  getParent(): ComponentHolder | undefined {
    return this.parentContainer;
  }

  /** Kept by the container that holds the component. */
  setParent(parent: ComponentHolder | undefined): void {
    this.parentContainer = parent;
  }

  // --- visibility ---------------------------------------------------------------------------------

  show(): this {
    this.setHidden(false);
    return this;
  }

  hide(): this {
    this.setHidden(true);
    return this;
  }

  isHidden(): boolean {
    return this.hiddenState;
  }

  setHidden(hidden: boolean): void {
    if (this.destroyedState || hidden === this.hiddenState) return;
    this.hiddenState = hidden;
    this.el.classList.toggle('hv-hidden', hidden);
    this.onHiddenChange(hidden);
    this.asComponent().fireEvent(hidden ? 'hide' : 'show', this);
  }

  /** For subclasses that have more to do when they show or hide. */
  protected onHiddenChange(_hidden: boolean): void {}

  // --- enabling ------------------------------------------------------------------------------------

  enable(): this {
    this.setDisabled(false);
    return this;
  }

  disable(): this {
    this.setDisabled(true);
    return this;
  }

  isDisabled(): boolean {
    return this.disabledState;
  }

  setDisabled(disabled: boolean): void {
    if (this.destroyedState || disabled === this.disabledState) return;
    this.disabledState = disabled;
    this.el.classList.toggle('hv-disabled', disabled);
    this.onDisabledChange(disabled);
    this.asComponent().fireEvent(disabled ? 'disable' : 'enable', this);
  }

  /** For subclasses with native controls that must follow. */
  protected onDisabledChange(_disabled: boolean): void {}

  // --- looks ---------------------------------------------------------------------------------------

  addCls(cls: string | string[]): void {
    const list = splitCls(cls);
    if (list.length > 0) this.el.classList.add(...list);
  }

  removeCls(cls: string | string[]): void {
    const list = splitCls(cls);
    if (list.length > 0) this.el.classList.remove(...list);
  }

  hasCls(cls: string): boolean {
    return this.el.classList.contains(cls);
  }

  setWidth(width: Size | undefined): void {
    this.el.style.width = width === undefined ? '' : toCssSize(width);
  }

  setHeight(height: Size | undefined): void {
    this.el.style.height = height === undefined ? '' : toCssSize(height);
  }

  // --- content -------------------------------------------------------------------------------------

  /** Redraws the template with new data (components made with `tpl`). */
  setData(data: Record<string, unknown>): void {
    this.data = data;
    this.drawTemplate();
  }

  getData(): Record<string, unknown> | undefined {
    return this.data;
  }

  private drawTemplate(): void {
    if (this.tpl) render(this.tpl(this.data ?? {}), this.el);
  }

  // --- life ----------------------------------------------------------------------------------------

  isDestroyed(): boolean {
    return this.destroyedState;
  }

  /** Fires `destroy`, destroys what the component holds, removes its element and forgets its listeners. */
  destroy(): void {
    if (this.destroyedState) return;
    this.asComponent().fireEvent('destroy', this);
    this.destroyedState = true;
    this.destroyChildren();
    this.parentContainer?.remove(this, false);
    this.parentContainer = undefined;
    this.el.remove();
    this.clearListeners();
  }

  /** For subclasses that own other components. */
  protected destroyChildren(): void {}

  /** This component with the events of every component, which the base classes fire themselves. */
  private asComponent(): Component {
    return this;
  }
}
