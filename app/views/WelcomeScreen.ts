// The screen of a first launch: what the app is and what it needs, and one button to go on.
import { html } from 'lit-html';
import { Button } from '../../libs/platform/ui/Button.ts';
import { Component } from '../../libs/platform/ui/Component.ts';
import { Container } from '../../libs/platform/ui/Container.ts';
import { getPlatformKind } from '../../libs/platform/bridge/Bridge.ts';
import logo from '../../libs/hourvane/resources/images/logo.svg';
import type { ScreenEvents } from './Viewport.ts';
import './WelcomeScreen.css';

export interface WelcomeScreenEvents extends ScreenEvents {
  /** The one button: start-up goes on. */
  getStartedButtonClick: [];
}

export class WelcomeScreen extends Container<WelcomeScreenEvents> {
  constructor() {
    const device = getPlatformKind() === 'android' ? 'Android phone' : 'iPhone';
    super({
      cls: 'hvwelcome',
      layout: 'vbox',
      items: [
        new Container({
          flex: 1,
          scrollable: true,
          cls: 'hvwelcomebody',
          items: [
            new Component({
              cls: 'hvwelcomelogo',
              tpl: () => html`<img src=${logo} width="281" height="71" alt="HourVane" />`,
              data: {},
            }),
            new Component({
              tpl: () =>
                html`<p>
                    <b
                      >HourVane Mobile gives you access to your HourVane timesheet and expense data from the
                      convenience of your ${device}.</b
                    >
                  </p>
                  <p>
                    <b>This app requires a HourVane subscription</b>, which carries a regular monthly fee.
                  </p>`,
              data: {},
            }),
          ],
        }),
        new Container({
          cls: 'hvwelcomefooter',
          items: [
            new Button({
              text: " OK. Let's get started! ",
              ui: 'action',
              height: 50,
              cls: 'hvconfirmbutton',
              handler: () => this.fireEvent('getStartedButtonClick'),
            }),
          ],
        }),
      ],
    });
  }

  getHeaderConfiguration(): { disabled: boolean } {
    return { disabled: true };
  }
}

declare module '../../libs/hourvane/HourVane.ts' {
  interface ViewClassRegistry {
    WelcomeScreen: typeof WelcomeScreen;
  }
  interface ViewRegistry {
    welcomeScreen: WelcomeScreen;
  }
}
