// The what's-new popup, made anew for each showing; "Close" hides it.
import { html } from 'lit-html';
import { actionBar } from '../../libs/hourvane/ui/BottomBar.ts';
import { AppSettings } from '../../libs/hourvane/utilities/AppSettings.ts';
import { VersionManager } from '../../libs/hourvane/utilities/VersionManager.ts';
import { Button } from '../../libs/platform/ui/Button.ts';
import { Component } from '../../libs/platform/ui/Component.ts';
import { Container } from '../../libs/platform/ui/Container.ts';
import { MODAL_PANEL_LAYER } from '../../libs/platform/ui/Layers.ts';
import { Overlay } from '../../libs/platform/ui/Overlay.ts';
import './NewFeatures.css';

export class NewFeatures extends Overlay {
  constructor() {
    const version = VersionManager.getVersion().version;
    super({
      cls: 'hvnewfeatures',
      modal: true,
      inset: 12,
      zIndex: MODAL_PANEL_LAYER,
      layout: 'vbox',
      items: [
        new Component({
          cls: 'hvbottombar hvpaneltitle',
          height: 54,
          tpl: () => html`New Features`,
          data: {},
        }),
        new Container({
          flex: 1,
          scrollable: true,
          cls: 'hvnewfeaturesbody',
          items: [
            new Component({
              tpl: () =>
                html`<h3>Welcome to HourVane Mobile</h3>
                  <p>New in version ${version}:</p>
                  <ul>
                    <li>Minor improvements and bug-fixes</li>
                  </ul>
                  <p class="hvnewfeaturesfeedback">
                    Send your comments and feedback to
                    <a href=${`mailto:${AppSettings.supportEmail}`}>${AppSettings.supportEmail}</a>
                  </p>`,
              data: {},
            }),
          ],
        }),
        actionBar([new Button({ text: 'Close', ui: 'action', flex: 1, handler: () => this.hide() })]),
      ],
    });
  }
}

// Made anew for each showing: no instance is registered.
declare module '../../libs/hourvane/HourVane.ts' {
  interface ViewClassRegistry {
    NewFeatures: typeof NewFeatures;
  }
}
