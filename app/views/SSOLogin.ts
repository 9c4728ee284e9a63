// The company sign-in screen, `HourVane.views.SSOLogin` (`ssoLogin`): the user types only the e-mail
// address, and the company's own sign-on page does the rest. Its title bar is hidden; the company section
// shows once the provider is known; a double tap on the logo reveals the hidden environment picker.
import { html } from 'lit-html';
import type { SignOnValues } from '../../libs/hourvane/utilities/OpenID.ts';
import { Button } from '../../libs/platform/ui/Button.ts';
import { Component } from '../../libs/platform/ui/Component.ts';
import { Container } from '../../libs/platform/ui/Container.ts';
import { FormPanel } from '../../libs/platform/ui/FormPanel.ts';
import { SignInScreen } from './SignInScreen.ts';
import type { ScreenEvents } from './Viewport.ts';
import './SSOLogin.css';

export interface SSOLoginEvents extends ScreenEvents {
  /** "Sign In", once the typed address passed the screen's checks. */
  singleSignOnClick: [event: { values: SignOnValues }];
  /** The "Cancel" link. */
  cancel: [];
}

// The one provider the screen offers; the service's other sign-on path takes any other name.
const PROVIDER = 'saml';

export class SSOLogin extends SignInScreen<SSOLoginEvents> {
  readonly cancelButton: Button;
  readonly companySection: FormPanel;

  constructor() {
    const parts = SignInScreen.makeParts();
    const cancelButton = new Button({ text: 'Cancel', cls: 'hvssocancel' });
    const companySection = new FormPanel({
      cls: 'hvcredentials hvssosection',
      layout: 'auto',
      scrollable: false,
      hidden: true,
      items: [
        new Component({ cls: 'hvssoheading', tpl: () => html`<h1>More Sign In options</h1>`, data: {} }),
        new Component({
          cls: 'hvssotext',
          tpl: () => html`Enter your email to sign in with Okta, OneLogin, or a custom company sign in.`,
          data: {},
        }),
        parts.emailField,
        parts.signInButton,
      ],
    });
    super(parts, 'hvssologin', [
      companySection,
      // As wide as the section above it, so that the picker's label stays whole.
      new Container({ cls: 'hvssoenvironment', items: [parts.environmentField] }),
      cancelButton,
    ]);
    this.cancelButton = cancelButton;
    this.companySection = companySection;
    cancelButton.setHandler(() => this.fireEvent('cancel'));
  }

  /** Shows the company section for the "saml" provider, whatever the letter case. */
  enableSection(provider: string): void {
    if (provider.toLowerCase() === PROVIDER) this.companySection.show();
  }

  // Runs within the user's tap, and so does what the event's listener does: a desktop browser opens the
  // sign-on window only then.
  protected onSignIn(): void {
    const email = String(this.emailField.getValue() ?? '');
    if (!this.addressPassesChecks(email)) return;
    this.emailField.disable();
    this.mask();
    this.fireEvent('singleSignOnClick', {
      values: { email, environment: this.environmentField.getValue(), provider: PROVIDER },
    });
  }
}

declare module '../../libs/hourvane/HourVane.ts' {
  interface ViewClassRegistry {
    SSOLogin: typeof SSOLogin;
  }
  interface ViewRegistry {
    ssoLogin: SSOLogin;
  }
}
