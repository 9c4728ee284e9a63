// The e-mail and password sign-in screen. Its title bar is hidden; a double tap on the logo reveals the
// hidden environment picker; the upgrade panel locks it when the service has refused this app version.
import { html } from 'lit-html';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { AppSettings } from '../../libs/hourvane/utilities/AppSettings.ts';
import { Validations } from '../../libs/hourvane/utilities/Validations.ts';
import { VersionManager } from '../../libs/hourvane/utilities/VersionManager.ts';
import { isDesktop, isOnline, openInSystemBrowser } from '../../libs/platform/bridge/Bridge.ts';
import { Button } from '../../libs/platform/ui/Button.ts';
import { Component } from '../../libs/platform/ui/Component.ts';
import { Container } from '../../libs/platform/ui/Container.ts';
import { EmailField } from '../../libs/platform/ui/EmailField.ts';
import { FormPanel } from '../../libs/platform/ui/FormPanel.ts';
import { OBSOLETE_VERSION_LAYER } from '../../libs/platform/ui/Layers.ts';
import { Overlay } from '../../libs/platform/ui/Overlay.ts';
import { PasswordField } from '../../libs/platform/ui/PasswordField.ts';
import { SelectField } from '../../libs/platform/ui/SelectField.ts';
import logo from '../../libs/hourvane/resources/images/logo.svg';
import type { ScreenEvents } from './Viewport.ts';
import './Login.css';

/** What the screen hands over to sign in with. */
export interface SignInFormValues {
  email: string;
  password: string;
  /** The service environment's address that the hidden picker holds. */
  environment: string;
}

export interface LoginEvents extends ScreenEvents {
  /** "Sign In", once the typed values passed the screen's checks. */
  loginButtonClick: [event: { values: SignInFormValues }];
  /** "My Company Login...". */
  alternativeLoginClick: [event: { provider: string }];
}

function alert(title: string, message: string): void {
  HourVane.Msg?.tryalert(title, message);
}

export class Login extends Container<LoginEvents> {
  readonly emailField: EmailField;
  readonly passwordField: PasswordField;
  readonly environmentField: SelectField;
  readonly signInButton: Button;
  readonly logo: Component;
  private logoWatched = false;
  private obsoletePanel: Overlay | undefined;

  constructor() {
    // Named for the phone's password manager, which then offers the saved account.
    const emailField = new EmailField({
      name: 'email',
      placeHolder: 'Enter your email address',
      autoComplete: 'username',
    });
    const passwordField = new PasswordField({
      name: 'password',
      placeHolder: 'Password',
      autoComplete: 'current-password',
    });
    const environmentField = new SelectField({
      name: 'environment',
      label: 'env',
      hidden: true,
      options: AppSettings.environments,
      value: AppSettings.environments[0]?.value,
    });
    const signInButton = new Button({ text: 'Sign In', ui: 'action', cls: 'hvloginbutton' });
    const logoComponent = new Component({
      cls: 'hvloginlogo',
      tpl: () => html`<img src=${logo} width="281" height="55" alt="HourVane" />`,
      data: {},
    });
    const version = VersionManager.getVersion();
    super({
      cls: 'hvlogin',
      layout: 'vbox',
      items: [
        logoComponent,
        new Container({
          cls: 'hvloginform',
          flex: 1,
          scrollable: true,
          items: [
            new FormPanel({
              cls: 'hvcredentials',
              layout: 'auto',
              scrollable: false,
              items: [emailField, passwordField, environmentField, signInButton],
            }),
            new Component({ cls: 'hvloginor', tpl: () => html`Or choose from the list below:`, data: {} }),
            new Button({
              text: 'My Company Login...',
              cls: 'hvalternativelogin',
              handler: () => this.fireEvent('alternativeLoginClick', { provider: 'saml' }),
            }),
            new Component({
              cls: 'hvloginproviders',
              tpl: () => html`Includes Okta, OneLogin, and custom sign ins.`,
              data: {},
            }),
          ],
        }),
        new Component({
          cls: 'hvbuildversion',
          tpl: () =>
            html`<div>Build Version ${version.version}</div>
              ${version.beta ? html`<div>beta channel</div>` : ''}`,
          data: {},
        }),
      ],
    });
    this.emailField = emailField;
    this.passwordField = passwordField;
    this.environmentField = environmentField;
    this.signInButton = signInButton;
    this.logo = logoComponent;
    signInButton.setHandler(() => this.onSignIn());
    for (const field of [emailField, passwordField]) {
      field.getInputElement().addEventListener('keydown', (event) => {
        if ((event as KeyboardEvent).key === 'Enter') this.onSignIn();
      });
    }
  }

  getHeaderConfiguration(): { disabled: boolean; hidden: boolean } {
    return { disabled: true, hidden: true };
  }

  setDefaultEmailAddress(email: string): void {
    this.emailField.setValue(email);
    this.passwordField.setValue('');
    this.emailField.enable();
    this.passwordField.enable();
    if (!this.logoWatched) {
      this.logoWatched = true;
      this.logo.el.addEventListener('dblclick', () => this.environmentField.show());
    }
  }

  showMessage(message: string): void {
    alert("We're Sorry!", message);
  }

  mask(): void {
    HourVane.views.viewport?.mask();
  }

  unmask(): void {
    this.emailField.enable();
    this.passwordField.enable();
    HourVane.views.viewport?.unmask();
  }

  displayObsoleteMessage(): void {
    this.disable();
    this.environmentField.disable();
    this.signInButton.disable();
    HourVane.views.viewport?.mask();
    this.obsoletePanel?.destroy();
    const version = VersionManager.getVersion().version;
    const panel = new Overlay({
      cls: 'hvobsoletepanel',
      modal: true,
      centered: true,
      hideOnMaskTap: false,
      scrollable: true,
      zIndex: OBSOLETE_VERSION_LAYER,
      width: '80%',
      height: '80%',
      layout: 'vbox',
      items: [
        new Component({
          cls: 'hvbottombar hvpaneltitle',
          height: 54,
          tpl: () => html`Please Upgrade`,
          data: {},
        }),
        new Component({
          cls: 'hvobsoletetext',
          flex: 1,
          tpl: () =>
            html`Version ${version} of HourVane Mobile is out of date.&nbsp; Please download the latest
            version.`,
          data: {},
        }),
        new Container({
          cls: 'hvbottombar',
          height: 54,
          layout: { type: 'hbox', align: 'center' },
          items: [
            new Button({
              text: 'Download',
              ui: 'action',
              flex: 1,
              handler: () => void openInSystemBrowser(AppSettings.downloadPageAddress),
            }),
          ],
        }),
      ],
    });
    this.obsoletePanel = panel;
    panel.show();
  }

  private onSignIn(): void {
    const email = String(this.emailField.getValue() ?? '');
    const password = String(this.passwordField.getValue() ?? '');
    if (!isDesktop() && !isOnline()) {
      alert('No Internet Connection', 'You need an internet connection to use this app.');
      return;
    }
    if (!Validations.hvemail(null, email)) {
      alert('Sign In Failed', 'Please enter a valid email address.');
      return;
    }
    if (password === '') {
      alert('Sign In Failed', 'Please enter your password.');
      return;
    }
    this.emailField.disable();
    this.passwordField.disable();
    this.mask();
    this.fireEvent('loginButtonClick', {
      values: { email, password, environment: this.environmentField.getValue() },
    });
  }
}

declare module '../../libs/hourvane/HourVane.ts' {
  interface ViewClassRegistry {
    Login: typeof Login;
  }
  interface ViewRegistry {
    login: Login;
  }
}
