// The sign-in screen in Chromium: what a tap on "Sign In" checks before anything is sent, the form that a
// password manager fills, and the upgrade panel that locks the screen.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AppSettings } from '../../libs/hourvane/utilities/AppSettings.ts';
import type { PlatformKind } from '../../libs/platform/bridge/Bridge.ts';
import { OBSOLETE_VERSION_LAYER } from '../../libs/platform/ui/Layers.ts';
import { hostScreen } from '../../test/fixtures/screenHost.ts';
import { Login } from './Login.ts';

const host = hostScreen();
let screen: Login;
let sent: unknown[];

async function open(kind: PlatformKind): Promise<void> {
  await host.runAs(kind);
  screen = new Login();
  host.root.append(screen.el);
  screen.on('loginButtonClick', (event: { values: unknown }) => sent.push(event.values));
  screen.setDefaultEmailAddress('');
}

function tap(email: string, password: string): void {
  screen.emailField.setValue(email);
  screen.passwordField.setValue(password);
  screen.signInButton.el.click();
}

beforeEach(() => {
  sent = [];
});
afterEach(() => {
  screen.destroy();
  document.querySelectorAll('.hvobsoletepanel').forEach((panel) => panel.remove());
});

describe('a tap on "Sign In"', () => {
  it.each([
    ['an offline phone', 'android', 'none', 'dana@hourvane.test', 'pw', 'No Internet Connection'],
    ['a malformed address', 'desktop', 'wifi', 'dana', 'pw', 'Sign In Failed'],
    ['no password', 'desktop', 'wifi', 'dana@hourvane.test', '', 'Sign In Failed'],
  ] as const)('with %s: "%s" and nothing sent', async (_name, kind, connection, email, password, title) => {
    host.phone.network.change(connection);
    await open(kind);
    tap(email, password);
    expect(host.messages.titles()).toEqual([title]);
    expect(sent).toEqual([]);
    expect(screen.emailField.isDisabled()).toBe(false);
  });

  it('hands the values over and locks the fields until the answer', async () => {
    host.phone.network.change('unknown');
    await open('ios');
    tap('dana@hourvane.test', 'secret');
    expect(host.messages.shown).toEqual([]);
    expect(sent).toEqual([
      { email: 'dana@hourvane.test', password: 'secret', environment: screen.environmentField.getValue() },
    ]);
    expect(screen.passwordField.isDisabled()).toBe(true);
    screen.unmask();
    expect(screen.passwordField.isDisabled()).toBe(false);
  });

  it('a new default address empties the password', async () => {
    await open('desktop');
    screen.passwordField.setValue('typed');
    screen.setDefaultEmailAddress('dana@hourvane.test');
    expect(screen.emailField.getValue()).toBe('dana@hourvane.test');
    expect(screen.passwordField.getValue()).toBe('');
  });
});

describe('the credentials form', () => {
  it('names its fields for a password manager and never submits; Enter signs in once', async () => {
    await open('desktop');
    const email = screen.emailField.getInputElement() as HTMLInputElement;
    const password = screen.passwordField.getInputElement() as HTMLInputElement;
    expect(password.form).not.toBeNull();
    expect(email.form).toBe(password.form);
    expect([email.autocomplete, email.inputMode, password.autocomplete]).toEqual([
      'username',
      'email',
      'current-password',
    ]);

    const submit = new SubmitEvent('submit', { cancelable: true });
    password.form!.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);

    screen.emailField.setValue('dana@hourvane.test');
    screen.passwordField.setValue('secret');
    password.focus();
    await userEvent.keyboard('{Enter}');
    expect(sent).toHaveLength(1);
  });
});

describe('the upgrade panel', () => {
  it('covers the screen above every message box and leaves nothing to tap', async () => {
    await open('desktop');
    screen.displayObsoleteMessage();
    const panel = document.querySelector<HTMLElement>('.hvobsoletepanel')!;
    expect(panel.textContent).toContain('is out of date');
    let layered: HTMLElement | null = panel;
    while (layered && getComputedStyle(layered).zIndex === 'auto') layered = layered.parentElement;
    expect(Number(layered && getComputedStyle(layered).zIndex)).toBe(OBSOLETE_VERSION_LAYER);
    tap('dana@hourvane.test', 'secret');
    expect(sent).toEqual([]);
  });

  it('opens the download page in the system’s browser', async () => {
    await open('android');
    screen.displayObsoleteMessage();
    const download = [...document.querySelectorAll<HTMLElement>('.hvobsoletepanel .hv-button')].find(
      (button) => button.textContent?.trim() === 'Download',
    )!;
    await userEvent.click(download);
    expect(host.phone.systemBrowser.opened).toEqual([AppSettings.downloadPageAddress]);
  });
});
