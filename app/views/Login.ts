// The e-mail and password sign-in screen. Its title bar is hidden; a double tap on the logo reveals the
// hidden environment picker; the upgrade panel locks it when the service has refused this app version.
import { html } from 'lit-html';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { AppSettings } from '../../libs/hourvane/utilities/AppSettings.ts';
import { VersionManager } from '../../libs/hourvane/utilities/VersionManager.ts';
import { openInSystemBrowser } from '../../libs/platform/bridge/Bridge.ts';
import { Button } from '../../libs/platform/ui/Button.ts';
import { Component } from '../../libs/platform/ui/Component.ts';
import { Container } from '../../libs/platform/ui/Container.ts';
import { FormPanel } from '../../libs/platform/ui/FormPanel.ts';
import { OBSOLETE_VERSION_LAYER } from '../../libs/platform/ui/Layers.ts';
import { Overlay } from '../../libs/platform/ui/Overlay.ts';
import { PasswordField } from '../../libs/platform/ui/PasswordField.ts';
import { SignInScreen } from './SignInScreen.ts';
import type { ScreenEvents } from './Viewport.ts';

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

export class Login extends SignInScreen<LoginEvents> {
  readonly passwordField: PasswordField;
  private obsoletePanel: Overlay | undefined;

  constructor() {
    const parts = SignInScreen.makeParts();
    const passwordField = new PasswordField({
      name: 'password',
      placeHolder: 'Password',
      ariaLabel: 'Password',
      autoComplete: 'current-password',
    });
    super(parts, 'hvlogin', [
      new FormPanel({
        cls: 'hvcredentials',
        layout: 'auto',
        scrollable: false,
        items: [parts.emailField, passwordField, parts.environmentField, parts.signInButton],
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
    ]);
    this.passwordField = passwordField;
    this.onActionKey(passwordField);
  }

  /** Also empties and enables the password field. */
  override setDefaultEmailAddress(email: string): void {
    super.setDefaultEmailAddress(email);
    this.passwordField.setValue('');
    this.passwordField.enable();
  }

  showMessage(message: string): void {
    alert("We're Sorry!", message);
  }

  override unmask(): void {
    this.passwordField.enable();
    super.unmask();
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

  protected onSignIn(): void {
    const email = String(this.emailField.getValue() ?? '');
    const password = String(this.passwordField.getValue() ?? '');
    if (!this.addressPassesChecks(email)) return;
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
