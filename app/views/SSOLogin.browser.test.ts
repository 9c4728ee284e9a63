// The company sign-in screen in Chromium: its section shown for the "saml" provider only, what a tap on
// "Sign In" checks before anything is sent, the keyboard's action key, "Cancel", and the hidden picker.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AppSettings } from '../../libs/hourvane/utilities/AppSettings.ts';
import type { SignOnValues } from '../../libs/hourvane/utilities/OpenID.ts';
import type { PlatformKind } from '../../libs/platform/bridge/Bridge.ts';
import { hostScreen } from '../../test/fixtures/screenHost.ts';
import { SSOLogin } from './SSOLogin.ts';

const host = hostScreen();
let screen: SSOLogin;
let sent: SignOnValues[];
let cancelled: number;

/**
 * Awaits the platform switch before building the screen, then wires both events into `sent` and
 * `cancelled`, which `beforeEach` resets so that counts never carry over between tests.
 */
async function open(kind: PlatformKind): Promise<void> {
  await host.runAs(kind);
  screen = new SSOLogin();
  host.root.append(screen.el);
  screen.on('singleSignOnClick', (event) => sent.push(event.values));
  screen.on('cancel', () => (cancelled += 1));
  // The first call also attaches the logo's double-tap listener; without it the picker in the last
  // test would stay hidden.
  screen.setDefaultEmailAddress('');
  screen.enableSection('saml');
}

function tap(email: string): void {
  screen.emailField.setValue(email);
  screen.signInButton.el.click();
}

beforeEach(() => {
  sent = [];
  cancelled = 0;
});
afterEach(() => screen.destroy());

describe('the company section', () => {
  it.each([
    ['saml', true],
    ['SAML', true],
    ['google', false],
  ])('for the provider "%s" shows: %s', async (provider, shown) => {
    await open('desktop');
    // `open` has already shown the section on its own screen, so the provider is tried on a second
    // one that still starts hidden: "SAML" is lowercased to "saml" and shows it, "google" leaves
    // it hidden. `afterEach` destroys only `screen`, so this one is destroyed here.
    const fresh = new SSOLogin();
    host.root.append(fresh.el);
    fresh.enableSection(provider);
    expect(fresh.companySection.isHidden()).toBe(!shown);
    fresh.destroy();
  });
});

describe('a tap on "Sign In"', () => {
  // Each row fails exactly one check. The offline phone has a well-formed address, so only the
  // connection stops it; the desktop skips the connection check, so "sam" gets as far as the
  // address check. Both return before the field is disabled, hence the final `false`.
  it.each([
    ['an offline phone', 'android', 'none', 'sam@hourvane.test', 'No Internet Connection'],
    ['a malformed address', 'desktop', 'wifi', 'sam', 'Sign In Failed'],
  ] as const)('with %s: "%s" and nothing sent', async (_name, kind, connection, email, title) => {
    host.phone.network.change(connection);
    await open(kind);
    tap(email);
    expect([host.messages.titles(), sent, screen.emailField.isDisabled()]).toEqual([[title], [], false]);
  });

  it('hands the address, the picked environment and the provider over, and locks the field until unmasked', async () => {
    await open('ios');
    tap('sam+sso@hourvane.test');
    // The environment is the first option because the picker starts on it and nothing here changes
    // it.
    expect(sent).toEqual([
      { email: 'sam+sso@hourvane.test', environment: AppSettings.environments[0]!.value, provider: 'saml' },
    ]);
    expect(screen.emailField.isDisabled()).toBe(true);
    screen.unmask();
    expect(screen.emailField.isDisabled()).toBe(false);
  });

  it('is what the keyboard’s action key does in the field', async () => {
    await open('desktop');
    screen.emailField.setValue('sam@hourvane.test');
    screen.emailField.getInputElement().focus();
    await userEvent.keyboard('{Enter}');
    // Exactly one entry: Enter must neither be ignored nor submit twice.
    expect(sent).toHaveLength(1);
  });
});

it('"Cancel" fires cancel; a double tap on the logo shows the environment picker', async () => {
  await open('desktop');
  screen.cancelButton.el.click();
  expect(cancelled).toBe(1);
  expect(screen.environmentField.isHidden()).toBe(true);
  screen.logo.el.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
  expect(screen.environmentField.isHidden()).toBe(false);
});
