// A component that holds other components in order and lays them out: stacked as they come, or in a
// horizontal or vertical box where `flex` shares out the free room. Destroying a container destroys what
// it holds.
import { Component, type ComponentConfig, type ComponentEvents, type ComponentHolder } from './Component.ts';
import './Container.css';

export interface BoxLayoutConfig {
  type: 'hbox' | 'vbox';
  /** Across the box's direction. */
  align?: 'start' | 'center' | 'end' | 'stretch';
  /** Along the box's direction. */
  pack?: 'start' | 'center' | 'end' | 'justify';
}

export type LayoutConfig = 'auto' | 'hbox' | 'vbox' | BoxLayoutConfig;

export interface ContainerConfig<E extends object = ComponentEvents> extends ComponentConfig<E> {
  items?: Component[];
  layout?: LayoutConfig;
  /** Scrolls its content up and down when it does not fit. */
  scrollable?: boolean;
}

const ALIGN = { start: 'flex-start', center: 'center', end: 'flex-end', stretch: 'stretch' } as const;
const PACK = { start: 'flex-start', center: 'center', end: 'flex-end', justify: 'space-between' } as const;

export class Container<E extends ComponentEvents = ComponentEvents>
  extends Component<E>
  implements ComponentHolder
{
  /** The element the items' elements go into; the container's own element unless a subclass says else. */
  protected readonly body: HTMLElement;
  private items: Component[] = [];

  constructor(config: ContainerConfig<E> = {}) {
    super(config);
    this.el.classList.add('hv-container');
    this.body = this.createBody();
    const layout = typeof config.layout === 'string' ? config.layout : config.layout?.type;
    if (layout === 'hbox' || layout === 'vbox') {
      this.body.classList.add('hv-box', `hv-${layout}`);
      if (typeof config.layout === 'object') {
        if (config.layout.align) this.body.style.alignItems = ALIGN[config.layout.align];
        if (config.layout.pack) this.body.style.justifyContent = PACK[config.layout.pack];
      }
    }
    if (config.scrollable === true) this.body.classList.add('hv-scrollable');
    if (config.items) this.add(config.items);
  }

  /** Where the items go; a subclass with a frame of its own (a title, a bar) gives an inner element. */
  protected createBody(): HTMLElement {
    return this.el;
  }

  getItems(): Component[] {
    return [...this.items];
  }

  getAt(index: number): Component | undefined {
    return this.items[index];
  }

  indexOf(item: Component): number {
    return this.items.indexOf(item);
  }

  /** An item by its `itemId`, or by its index. */
  getComponent(key: string | number): Component | undefined {
    if (typeof key === 'number') return this.items[key];
    return this.items.find((item) => item.itemId === key);
  }

  /** The first component with that `itemId` among the items and, depth first, their own items. */
  down(itemId: string): Component | undefined {
    for (const item of this.items) {
      if (item.itemId === itemId) return item;
      if (item instanceof Container) {
        const found = item.down(itemId);
        if (found) return found;
      }
    }
    return undefined;
  }

  add<T extends Component>(item: T): T;
  add(items: Component[]): Component[];
  add(itemOrItems: Component | Component[]): Component | Component[] {
    if (Array.isArray(itemOrItems)) {
      for (const item of itemOrItems) this.insert(this.items.length, item);
      return itemOrItems;
    }
    return this.insert(this.items.length, itemOrItems);
  }

  insert<T extends Component>(index: number, item: T): T {
    const previous = item.getParent();
    if (previous && previous !== this) previous.remove(item, false);
    const current = this.items.indexOf(item);
    if (current >= 0) this.items.splice(current, 1);
    const at = Math.min(Math.max(0, index), this.items.length);
    this.items.splice(at, 0, item);
    item.setParent(this);
    const next = this.items[at + 1];
    this.placeElement(item, next);
    this.onItemAdded(item);
    return item;
  }

  /** Puts an item's element in its place; a subclass that places items elsewhere overrides it. */
  protected placeElement(item: Component, before: Component | undefined): void {
    const anchor = before?.el.parentElement === this.body ? before.el : null;
    this.body.insertBefore(item.el, anchor);
  }

  protected onItemAdded(_item: Component): void {}

  protected onItemRemoved(_item: Component): void {}

  /** Takes the item out; it is destroyed too unless `destroy` is false. */
  remove(item: Component, destroy = true): void {
    const index = this.items.indexOf(item);
    if (index < 0) return;
    this.items.splice(index, 1);
    item.setParent(undefined);
    item.el.remove();
    this.onItemRemoved(item);
    if (destroy) item.destroy();
  }

  removeAll(destroy = true): void {
    for (const item of [...this.items]) this.remove(item, destroy);
  }

  /**
   * Whatever input inside the container holds the focus gives it up. A field takes in what was typed only
   * when its input commits it, and its change handling runs then: a form reads its fields after this.
   */
  releaseFocus(): void {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && this.el.contains(focused)) focused.blur();
  }

  protected override destroyChildren(): void {
    this.removeAll(true);
  }
}
