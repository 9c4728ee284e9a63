// Company sign-on of the built app in Chromium, as a desktop browser runs it: "My Company Login...", the
// sign-on window opened on the tap and sent to the service's sign-on page once the key arrives, with the
// key component-encoded; the window's closing, by the end page itself or by the user before it, goes on to
// the user request. axe looks at the company sign-in screen.
import type { Page } from '@playwright/test';
import { SINGLE_SIGN_ON_ACCOUNT } from '../stand-in/seed.ts';
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import { companySignIn, openCompanySignIn } from './screens.ts';

const messageBox = (page: Page) => page.locator('.hv-messagebox');

/** Types the address and taps "Sign In"; answers the sign-on window, opened by the tap. */
async function signOn(page: Page, email: string): Promise<Page> {
  const screen = companySignIn(page);
  await screen.getByPlaceholder('Enter your email address').fill(email);
  const popup = page.waitForEvent('popup');
  await screen.getByRole('button', { name: 'Sign In' }).click();
  return popup;
}

test('signs in through the sign-on window, which the end page closes; the key travels component-encoded', async ({
  page,
  standIn,
}) => {
  await openCompanySignIn(page);
  await expectAccessible(page, 'company sign-in');

  const pageRequest = page
    .context()
    .waitForEvent('request', (request) => /\/Login\/SAML\?/.test(request.url()));
  const popup = await signOn(page, SINGLE_SIGN_ON_ACCOUNT.email);
  const address = (await pageRequest).url();
  const key = /[?&]key=([^&#]*)/.exec(address)?.[1] ?? '';
  // The stand-in's keys hold a "/" and end in "=": each escaped once, and no escape escaped again.
  expect(key).toMatch(/^[^%/=]*%2F[^%/=]*%3D$/);
  expect(address).toContain(`api/1.3//Login/SAML?provider=saml&email=sso%40hourvane.test&key=`);

  await expect.poll(() => popup.isClosed()).toBe(true);
  await expect(page.locator('.hvday')).toBeVisible();
  const user = standIn.log().find((entry) => entry.path === 'login/requestuser');
  expect(user?.query.key).toBe(decodeURIComponent(key));
  // Nobody is signed in during the exchange: none of its requests carried credentials.
  const exchange = standIn.log().filter((entry) => /^\/?(login|Login)\//.test(entry.path));
  expect(exchange.map((entry) => entry.credentials)).toEqual(exchange.map(() => null));
  const signedIn = await page.evaluate(() => {
    const record = window.HourVane?.records.mobileSession;
    return [record?.get('userid'), record?.get('lastLoginType')];
  });
  expect(signedIn).toEqual(['5001', '1']);
});

test('a sign-on window the user closes before the page finished ends in "Login request canceled."', async ({
  page,
  standIn,
}) => {
  await openCompanySignIn(page);
  standIn.script({ method: 'GET', path: 'Login/SAML' }, { hold: true });
  const popup = await signOn(page, SINGLE_SIGN_ON_ACCOUNT.email);
  await standIn.waitForHeld({ path: 'Login/SAML' });
  await popup.close();

  await expect(messageBox(page)).toContainText('Sign In Failed');
  await expect(messageBox(page)).toContainText('Login request canceled.');
  await messageBox(page).getByRole('button', { name: 'OK' }).click();
  await expect(companySignIn(page).getByPlaceholder('Enter your email address')).toBeEnabled();
  standIn.release({ path: 'Login/SAML' });
});

test('a sign-on window closed before the key arrived ends the exchange as a later closing does', async ({
  page,
  standIn,
}) => {
  await openCompanySignIn(page);
  standIn.script({ method: 'GET', path: 'login/requestkey' }, { hold: true });
  const popup = await signOn(page, SINGLE_SIGN_ON_ACCOUNT.email);
  await standIn.waitForHeld({ path: 'login/requestkey' });
  await popup.close();
  standIn.release({ path: 'login/requestkey' });

  await expect(messageBox(page)).toContainText('Login request canceled.');
  expect(standIn.log().some((entry) => /Login\/SAML/.test(entry.path))).toBe(false);
});

test('a refused key request closes the window at once and says so', async ({ page, standIn }) => {
  await openCompanySignIn(page);
  standIn.script({ method: 'GET', path: 'login/requestkey' }, { error: { Status: 500, Detail: 'down' } });
  const popup = await signOn(page, SINGLE_SIGN_ON_ACCOUNT.email);
  // The refusal may come before the test even sees the window.
  await expect.poll(() => popup.isClosed()).toBe(true);
  await expect(messageBox(page)).toContainText('An unknown error has occurred.');
  expect(standIn.log().some((entry) => entry.path === 'login/requestuser')).toBe(false);
});

test('"Cancel" goes back to the e-mail and password screen', async ({ page }) => {
  await openCompanySignIn(page);
  await companySignIn(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('.hvlogin input[name="password"]')).toBeVisible();
});
