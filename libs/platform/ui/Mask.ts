// A layer over an element that takes every tap meant for what lies under it. It is drawn over the element
// it is shown on (which must be positioned) and fires `tap` when tapped.
import { Component, type ComponentConfig, type TapEvents } from './Component.ts';
import './Mask.css';

export interface MaskConfig extends ComponentConfig<TapEvents> {
  /** Lets what lies under it show through untouched. */
  transparent?: boolean;
  zIndex?: number;
}

export class Mask extends Component<TapEvents> {
  constructor(config: MaskConfig = {}) {
    super({ ...config, hidden: config.hidden ?? true });
    this.el.classList.add('hv-mask');
    this.el.classList.toggle('hv-mask-transparent', config.transparent === true);
    if (config.zIndex !== undefined) this.el.style.zIndex = String(config.zIndex);
    this.el.addEventListener('click', (event) => {
      event.stopPropagation();
      this.fireEvent('tap', this, event);
    });
  }

  /** Shows the mask over an element, moving it there first when it lay elsewhere. */
  showOn(target: HTMLElement): void {
    if (this.el.parentElement !== target) target.appendChild(this.el);
    this.show();
  }
}
