// The parts that both sign-in screens share: the logo whose double tap reveals the hidden environment
// picker, the picker itself, the e-mail field, the build version line at the bottom, the keyboard's action
// key, and the checks a "Sign In" tap makes before anything is sent.
import { html } from 'lit-html';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { AppSettings } from '../../libs/hourvane/utilities/AppSettings.ts';
import { Validations } from '../../libs/hourvane/utilities/Validations.ts';
import { VersionManager } from '../../libs/hourvane/utilities/VersionManager.ts';
import { isDesktop, isOnline } from '../../libs/platform/bridge/Bridge.ts';
import { Component } from '../../libs/platform/ui/Component.ts';
import { EmailField } from '../../libs/platform/ui/EmailField.ts';
import { SelectField } from '../../libs/platform/ui/SelectField.ts';
import type { TextField } from '../../libs/platform/ui/TextField.ts';
import logo from '../../libs/hourvane/resources/images/logo.svg';
import './Login.css';

export function signInLogo(): Component {
  return new Component({
    cls: 'hvloginlogo',
    tpl: () => html`<img src=${logo} width="281" height="55" alt="HourVane" />`,
    data: {},
  });
}

/** The hidden environment picker: production ("live") first and chosen; a run always starts there. */
export function environmentPicker(): SelectField {
  return new SelectField({
    name: 'environment',
    label: 'env',
    hidden: true,
    options: AppSettings.environments,
    value: AppSettings.environments[0]?.value,
  });
}

/** Named for the phone's password manager, which then offers the saved account. */
export function signInEmailField(): EmailField {
  return new EmailField({
    name: 'email',
    placeHolder: 'Enter your email address',
    autoComplete: 'username',
  });
}

export function buildVersionLine(): Component {
  const version = VersionManager.getVersion();
  return new Component({
    cls: 'hvbuildversion',
    tpl: () =>
      html`<div>Build Version ${version.version}</div>
        ${version.beta ? html`<div>beta channel</div>` : ''}`,
    data: {},
  });
}

/** The keyboard's action key in the field runs `action`, as the screen's "Sign In" button does. */
export function onActionKey(field: TextField, action: () => void): void {
  field.getInputElement().addEventListener('keydown', (event) => {
    if (event instanceof KeyboardEvent && event.key === 'Enter') action();
  });
}

/** A double tap on the logo shows the picker; for good, since the screen lives for the whole run. */
export function revealPickerOnDoubleTap(logoComponent: Component, picker: SelectField): void {
  logoComponent.el.addEventListener('dblclick', () => picker.show());
}

/**
 * The checks of a "Sign In" tap that both screens make, in order: a phone with no connection, then an
 * address that is no e-mail address. Each failure is told in an alert; the answer says whether to go on.
 */
export function addressPassesChecks(email: string): boolean {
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
