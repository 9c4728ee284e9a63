// The what's-new popup, made anew for each showing; "Close" hides it.
import { html } from 'lit-html';
import { actionBar } from '../../libs/hourvane/ui/BottomBar.ts';
import { AppSettings } from '../../libs/hourvane/utilities/AppSettings.ts';
import { VersionManager } from '../../libs/hourvane/utilities/VersionManager.ts';
import { Button } from '../../libs/platform/ui/Button.ts';
import { Component } from '../../libs/platform/ui/Component.ts';
import { InfoPanel } from './InfoPanel.ts';
import './NewFeatures.css';

export class NewFeatures extends InfoPanel {
  constructor() {
    const version = VersionManager.getVersion().version;
    super({
      cls: 'hvnewfeatures',
      title: 'New Features',
      body: [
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
      footer: actionBar([new Button({ text: 'Close', ui: 'action', flex: 1, handler: () => this.hide() })]),
    });
  }
}

// Made anew for each showing; the one made last is registered until the next showing or a sign-out.
declare module '../../libs/hourvane/HourVane.ts' {
  interface ViewClassRegistry {
    NewFeatures: typeof NewFeatures;
  }
  interface ViewRegistry {
    newFeatures: NewFeatures;
  }
}
