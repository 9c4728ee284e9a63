// Company sign-on over HTTP: the key, the sign-on page as the app's address reaches it, the end pages and
// the user request with its error codes.
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT, SINGLE_SIGN_ON_ACCOUNT } from './seed.ts';
import { call, read, useStandIn } from './testClient.ts';

/**
 * This only registers hooks: the service listens from beforeAll on, so its address is read inside
 * helpers and tests, not while the test tables are built.
 */
const standIn = useStandIn();

async function requestKey(): Promise<string> {
  return (await read<{ Key: string }>(standIn, 'login/requestkey', null)).Key;
}

// The address as the app builds it: the API base, the provider path after a second slash, the e-mail
// address and the key component-encoded; on a phone each "%" is escaped once more.
function pageAddress(key: string, email: string, provider = 'saml', phone = false): string {
  const path = provider === 'saml' ? '/Login/SAML' : '/Login/OpenID';
  // The path's own leading slash gives "api/1.3//Login/SAML". A key such as "ab/cd=" goes out as
  // "ab%2Fcd%3D".
  const address = `${standIn.address}api/1.3/${path}?provider=${provider}&email=${encodeURIComponent(email)}&key=${encodeURIComponent(key)}`;
  // The same key becomes "ab%252Fcd%253D" here. One decoding leaves "ab%2Fcd%3D", which is no
  // stored key, so the service must decode it a second time to find it.
  return phone ? address.replaceAll('%', '%25') : address;
}

/**
 * fetch does not act on a meta refresh, so the caller gets the sign-on page itself and can check
 * where a browser would go next.
 */
async function signOnPage(address: string): Promise<{ status: number; type: string | null; html: string }> {
  const reply = await fetch(address);
  return { status: reply.status, type: reply.headers.get('content-type'), html: await reply.text() };
}

/**
 * Goes through call because read throws on a 400, which is an expected answer here. The null is
 * needed: leaving it out would send the demo account's credentials.
 */
const requestUser = (key: string) =>
  call(standIn, 'GET', `login/requestuser?key=${encodeURIComponent(key)}`, undefined, null);

describe('an exchange', () => {
  it.each([
    ['as the desktop window opens it', false],
    ['as a phone’s in-app browser opens it', true],
  ])('signs the user in %s, with a token good for the API and a key good once', async (_label, phone) => {
    const key = await requestKey();
    // Guards the phone row: a key with nothing to escape would hold no "%" to double, and both
    // rows would send it alike.
    expect(key).toMatch(/\//);
    expect(key).toMatch(/=/);
    expect(key).not.toMatch(/\+/);

    const page = await signOnPage(pageAddress(key, SINGLE_SIGN_ON_ACCOUNT.email, 'saml', phone));

    expect(page.status).toBe(200);
    expect(page.type).toMatch(/^text\/html/);
    expect(page.html).toContain('<meta http-equiv="refresh" content="0; url=/api/1.3/login/end">');
    // The log keeps the address as it came, the doubled slash included.
    expect(standIn.log().at(-1)!.path).toBe('/Login/SAML');

    const user = await requestUser(key);
    expect(user.status).toBe(200);
    const answer = JSON.parse(user.text) as Record<string, string>;
    expect(answer).toEqual({
      UserID: '5001',
      UserName: 'Sam Single',
      UserEmail: SINGLE_SIGN_ON_ACCOUNT.email,
      CompanyID: '1004',
      Token: expect.stringMatching(/^[0-9a-f]{48}$/),
    });
    // The token takes the password's place in HTTP Basic. As read throws on any status but 200,
    // the next line also proves that the API accepts it.
    const account = { email: SINGLE_SIGN_ON_ACCOUNT.email, password: answer.Token! };
    expect(await read(standIn, 'Companies/1004/Users/5001', account)).toMatchObject({ UserID: '5001' });

    // The first request deleted the key, so a repeat is answered like a key that was never issued.
    expect(JSON.parse((await requestUser(key)).text)).toEqual({ Status: 400, Detail: 'openidrequest' });
  });

  // Each row passes the checks in decide that come before its own. The last one goes to
  // Login/OpenID, which accepts "google" as a provider, and fails only when that is compared with
  // the company's own.
  it.each([
    ['a user of a company without sign-on', DEMO_ACCOUNT.email, 'saml', 'openiddisabled'],
    ['an unknown address', 'nobody@hourvane.test', 'saml', 'openiduser'],
    ['no address', '', 'saml', 'invalidrequest'],
    ['a provider the company does not use', SINGLE_SIGN_ON_ACCOUNT.email, 'google', 'wrongprovider'],
  ])(
    'refuses %s: the page ends on "login/empty", the user request names %s',
    async (_l, email, provider, code) => {
      const key = await requestKey();

      const page = await signOnPage(pageAddress(key, email, provider));

      expect(page.html).toContain('url=/api/1.3/login/empty');
      // The refusal code is kept with the key until this request collects it. Comparing the raw
      // text also fixes the order of the members.
      expect(await requestUser(key)).toEqual({
        status: 400,
        text: JSON.stringify({ Status: 400, Detail: code }),
      });
    },
  );

  it('takes the address in any letter case', async () => {
    const key = await requestKey();
    await signOnPage(pageAddress(key, 'SSO@HourVane.test'));

    expect((await requestUser(key)).status).toBe(200);
  });

  it('answers the provider in the address that does not belong to its page as invalid', async () => {
    const key = await requestKey();
    // Swapped after building, because pageAddress would send "google" to Login/OpenID and the
    // answer would be "wrongprovider". On Login/SAML the mismatch is refused before the e-mail
    // address is looked at.
    const address = pageAddress(key, SINGLE_SIGN_ON_ACCOUNT.email).replace(
      'provider=saml',
      'provider=google',
    );

    await signOnPage(address);

    expect(JSON.parse((await requestUser(key)).text)).toEqual({ Status: 400, Detail: 'invalidprovider' });
  });
});

describe('the user request', () => {
  // The keys come from functions because the first row needs a running service, which does not
  // exist yet when the table is built.
  it.each([
    ['before the page was finished (the user closed it)', async () => requestKey(), 'openidcancel'],
    ['with a key the service never gave', () => Promise.resolve('made/up='), 'openidrequest'],
    ['without a key', () => Promise.resolve(''), 'invalidrequest'],
  ])('refuses %s', async (_label, key, code) => {
    const reply = await requestUser(await key());

    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.text)).toEqual({ Status: 400, Detail: code });
  });
});

describe('the pages', () => {
  it('send a key they do not know to "login/empty"', async () => {
    const page = await signOnPage(pageAddress('made/up=', SINGLE_SIGN_ON_ACCOUNT.email));
    expect(page.html).toContain('url=/api/1.3/login/empty');
  });

  it.each([['login/end'], ['login/empty']])('%s is a page that closes itself', async (path) => {
    const page = await signOnPage(`${standIn.address}api/1.3/${path}`);

    expect(page).toMatchObject({ status: 200, type: expect.stringMatching(/^text\/html/) });
    expect(page.html).toContain('window.close()');
  });
});

describe('the sign-on account', () => {
  it.each([
    ['an empty password', ''],
    ['any password', 'demo1234'],
  ])('cannot sign in with %s', async (_label, password) => {
    const account = { email: SINGLE_SIGN_ON_ACCOUNT.email, password };

    const session = await call(standIn, 'GET', 'session', undefined, account);

    expect(session.status).toBe(403);
    expect(JSON.parse(session.text)).toEqual({ Status: 403, Detail: expect.stringContaining('SSO') });
    // The same path answers 200 to a session token in the exchange test. With a password it gives
    // a plain 401; the 403 that mentions SSO comes from the session request.
    expect((await call(standIn, 'GET', 'Companies/1004/Users/5001', undefined, account)).status).toBe(401);
  });
});
