// What both sign-in screens are made of and do alike: the logo whose double tap reveals the hidden
// environment picker, the picker, the e-mail field with the keyboard's action key, the "Sign In" button,
// the build version line at the bottom, the hidden title bar, the busy mask, and the checks a "Sign In"
// tap makes of the address before anything is sent.
import { html } from 'lit-html';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { AppSettings } from '../../libs/hourvane/utilities/AppSettings.ts';
import { Validations } from '../../libs/hourvane/utilities/Validations.ts';
import { VersionManager } from '../../libs/hourvane/utilities/VersionManager.ts';
import { isDesktop, isOnline } from '../../libs/platform/bridge/Bridge.ts';
import { Button } from '../../libs/platform/ui/Button.ts';
import { Component } from '../../libs/platform/ui/Component.ts';
import { Container } from '../../libs/platform/ui/Container.ts';
import { EmailField } from '../../libs/platform/ui/EmailField.ts';
import { SelectField } from '../../libs/platform/ui/SelectField.ts';
import type { TextField } from '../../libs/platform/ui/TextField.ts';
import logo from '../../libs/hourvane/resources/images/logo.svg';
import type { ScreenEvents } from './Viewport.ts';
import './Login.css';

/** The shared parts, made before a screen lays them out among its own. */
export interface SignInParts {
  logo: Component;
  emailField: EmailField;
  environmentField: SelectField;
  signInButton: Button;
  buildVersion: Component;
}

export abstract class SignInScreen<E extends ScreenEvents> extends Container<E> {
  readonly logo: Component;
  readonly emailField: EmailField;
  readonly environmentField: SelectField;
  readonly signInButton: Button;
  private logoWatched = false;

  static makeParts(): SignInParts {
    const version = VersionManager.getVersion();
    return {
      logo: new Component({
        cls: 'hvloginlogo',
        tpl: () => html`<img src=${logo} width="281" height="55" alt="HourVane" />`,
        data: {},
      }),
      // Named for the phone's password manager, which then offers the saved account.
      emailField: new EmailField({
        name: 'email',
        placeHolder: 'Enter your email address',
        ariaLabel: 'Email address',
        autoComplete: 'username',
      }),
      // Production ("live") first and chosen: every run starts there.
      environmentField: new SelectField({
        name: 'environment',
        label: 'env',
        hidden: true,
        options: AppSettings.environments,
        value: AppSettings.environments[0]?.value,
      }),
      signInButton: new Button({ text: 'Sign In', ui: 'action', cls: 'hvloginbutton' }),
      buildVersion: new Component({
        cls: 'hvbuildversion',
        tpl: () =>
          html`<div>Build Version ${version.version}</div>
            ${version.beta ? html`<div>beta channel</div>` : ''}`,
        data: {},
      }),
    };
  }

  /** The screen: the logo on top, then `formItems` centred and scrolling, the version line at the bottom. */
  protected constructor(parts: SignInParts, cls: string, formItems: Component[]) {
    super({
      cls,
      layout: 'vbox',
      items: [
        parts.logo,
        new Container({ cls: 'hvloginform', flex: 1, scrollable: true, items: formItems }),
        parts.buildVersion,
      ],
    });
    this.logo = parts.logo;
    this.emailField = parts.emailField;
    this.environmentField = parts.environmentField;
    this.signInButton = parts.signInButton;
    parts.signInButton.setHandler(() => this.onSignIn());
    this.onActionKey(parts.emailField);
  }

  getHeaderConfiguration(): { disabled: boolean; hidden: boolean } {
    return { disabled: true, hidden: true };
  }

  /** Sets and enables the e-mail field; the first call also lets a double tap on the logo show the picker. */
  setDefaultEmailAddress(email: string): void {
    this.emailField.setValue(email);
    this.emailField.enable();
    if (!this.logoWatched) {
      this.logoWatched = true;
      // For good: the picker stays visible for the run, as the screen does.
      this.logo.el.addEventListener('dblclick', () => this.environmentField.show());
    }
  }

  mask(): void {
    HourVane.views.viewport?.mask();
  }

  unmask(): void {
    this.emailField.enable();
    HourVane.views.viewport?.unmask();
  }

  /** What "Sign In" does; the keyboard's action key in the screen's fields does it too. */
  protected abstract onSignIn(): void;

  protected onActionKey(field: TextField): void {
    field.getInputElement().addEventListener('keydown', (event) => {
      if (event instanceof KeyboardEvent && event.key === 'Enter') this.onSignIn();
    });
  }

  /**
   * The checks of a "Sign In" tap, in order: a phone with no connection, then an address that is no
   * e-mail address. Each failure is told in an alert; the answer says whether to go on.
   */
  protected addressPassesChecks(email: string): boolean {
    if (!isDesktop() && !isOnline()) {
      HourVane.Msg?.tryalert('No Internet Connection', 'You need an internet connection to use this app.');
      return false;
    }
    if (!Validations.hvemail(null, email)) {
      HourVane.Msg?.tryalert('Sign In Failed', 'Please enter a valid email address.');
      return false;
    }
    return true;
  }
}
