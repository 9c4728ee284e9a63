// A modal sheet of buttons that rises from the foot of the screen; a tap on the backdrop hides it.
import { Button, type ButtonConfig } from './Button.ts';
import { Component } from './Component.ts';
import { Overlay, type OverlayConfig } from './Overlay.ts';
import './ActionSheet.css';

export interface ActionSheetConfig extends Omit<OverlayConfig, 'items'> {
  /** Buttons, given as buttons or as their configs. */
  items?: (Component | ButtonConfig)[];
}

export class ActionSheet extends Overlay {
  constructor(config: ActionSheetConfig = {}) {
    const items = (config.items ?? []).map((item) => (item instanceof Component ? item : new Button(item)));
    super({ modal: true, hideOnMaskTap: true, ...config, centered: false, items, layout: 'vbox' });
    this.el.classList.add('hv-actionsheet');
    this.el.style.inset = '';
  }
}
