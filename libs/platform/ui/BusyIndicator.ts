// An animated busy image: a spinning ring that says work is under way. It fires `tap`.
import { Component, type ComponentConfig, type TapEvents } from './Component.ts';
import './BusyIndicator.css';

export interface BusyIndicatorConfig extends ComponentConfig<TapEvents> {
  /** What a screen reader says the work is; "Loading" unless told. */
  label?: string;
}

export class BusyIndicator extends Component<TapEvents> {
  constructor(config: BusyIndicatorConfig = {}) {
    super(config);
    this.el.classList.add('hv-busyindicator');
    this.el.setAttribute('role', 'progressbar');
    this.el.setAttribute('aria-label', config.label ?? 'Loading');
    this.el.addEventListener('click', (event) => this.fireEvent('tap', this, event));
  }
}
