// An animated busy image: a spinning ring that says work is under way. It fires `tap`.
import { Component, type ComponentConfig } from './Component.ts';
import './BusyIndicator.css';

export class BusyIndicator extends Component {
  constructor(config: ComponentConfig = {}) {
    super(config);
    this.el.classList.add('hv-busyindicator');
    this.el.setAttribute('role', 'progressbar');
    this.el.addEventListener('click', (event) => this.fireEvent('tap', this, event));
  }
}
