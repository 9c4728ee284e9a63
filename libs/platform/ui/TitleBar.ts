// A bar with a centred title and items on its left and right (each item's `align`, left by default). The
// title may carry the small allowed markup; it is sanitized before it is drawn.
import { html, render } from 'lit-html';
import type { Component } from './Component.ts';
import { Container, type ContainerConfig } from './Container.ts';
import { markup } from './Markup.ts';
import './TitleBar.css';

export interface TitleBarConfig extends ContainerConfig {
  title?: string;
  /** "light" or "dark"; light by default. */
  ui?: string;
}

export class TitleBar extends Container {
  private readonly titleEl: HTMLElement;
  private readonly leftEl: HTMLElement;
  private readonly rightEl: HTMLElement;
  private title: string;

  constructor(config: TitleBarConfig = {}) {
    super({ ...config, items: undefined, layout: undefined });
    this.el.classList.add('hv-titlebar', `hv-titlebar-${config.ui ?? 'light'}`);
    this.leftEl = document.createElement('div');
    this.leftEl.className = 'hv-titlebar-left';
    this.titleEl = document.createElement('div');
    this.titleEl.className = 'hv-titlebar-title';
    this.rightEl = document.createElement('div');
    this.rightEl.className = 'hv-titlebar-right';
    this.el.append(this.leftEl, this.titleEl, this.rightEl);
    this.title = config.title ?? '';
    this.drawTitle();
    if (config.items) this.add(config.items);
  }

  getTitle(): string {
    return this.title;
  }

  setTitle(title: string | undefined): void {
    this.title = title ?? '';
    this.drawTitle();
  }

  /** The element the title is drawn in. */
  getTitleElement(): HTMLElement {
    return this.titleEl;
  }

  protected override placeElement(item: Component, before: Component | undefined): void {
    const area = item.align === 'right' ? this.rightEl : this.leftEl;
    const anchor = before?.el.parentElement === area ? before.el : null;
    area.insertBefore(item.el, anchor);
  }

  private drawTitle(): void {
    render(html`${markup(this.title)}`, this.titleEl);
  }
}
