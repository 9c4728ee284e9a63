// A modal panel that nearly fills the screen, on the layer of modal panels: a title bar, a body that
// scrolls, and a bar of buttons at its foot. The what's-new popup and the expenses panel are made so.
import { html } from 'lit-html';
import { Component } from '../../libs/platform/ui/Component.ts';
import { Container } from '../../libs/platform/ui/Container.ts';
import { MODAL_PANEL_LAYER } from '../../libs/platform/ui/Layers.ts';
import { Overlay } from '../../libs/platform/ui/Overlay.ts';
import './InfoPanel.css';

export interface InfoPanelConfig {
  /** The panel's own style class. */
  cls: string;
  title: string;
  /** What the body shows, and its own style class. */
  body: Component[];
  bodyCls?: string;
  /** The bar at the foot. */
  footer: Component;
}

export class InfoPanel extends Overlay {
  constructor(config: InfoPanelConfig) {
    super({
      cls: ['hvinfopanel', config.cls],
      modal: true,
      inset: 12,
      zIndex: MODAL_PANEL_LAYER,
      layout: 'vbox',
      items: [
        new Component({
          cls: 'hvbottombar hvpaneltitle',
          height: 54,
          tpl: () => html`${config.title}`,
          data: {},
        }),
        new Container({
          flex: 1,
          scrollable: true,
          cls: ['hvinfopanelbody', ...(config.bodyCls ? [config.bodyCls] : [])],
          items: config.body,
        }),
        config.footer,
      ],
    });
  }
}
