// A small round count: a red disc with the number in white. It fires `tap`.
import { html, render } from 'lit-html';
import { Component, type ComponentConfig, type TapEvents } from './Component.ts';
import './Badge.css';

export interface BadgeConfig extends ComponentConfig<TapEvents> {
  value?: number | string;
}

export class Badge extends Component<TapEvents> {
  private value: number | string;

  constructor(config: BadgeConfig = {}) {
    super(config);
    this.el.classList.add('hv-badge');
    // Only a missing value falls back to the empty text, so a count of 0 is still drawn as 0.
    this.value = config.value ?? '';
    this.el.addEventListener('click', (event) => this.fireEvent('tap', this, event));
    this.draw();
  }

  getValue(): number | string {
    return this.value;
  }

  setValue(value: number | string): void {
    this.value = value;
    this.draw();
  }

  /**
   * Rendering into the same element again updates the text in place, so the class and click
   * listener set in the constructor stay.
   */
  private draw(): void {
    render(html`${this.value}`, this.el);
  }
}
