// Company sign-on, the service's side of it. The app asks for a one-time key (login/requestkey), opens the
// sign-on page with the key and the typed e-mail address (Login/SAML, or Login/OpenID for other providers),
// and, once a page whose address holds "login/end" or "login/empty" shows or the window closes, asks who
// signed in with the key (login/requestuser). The stand-in plays the identity provider too: its sign-on
// page decides at once, marks the key and sends the browser on to "login/end" (signed in) or "login/empty"
// (refused), which close themselves, as a desktop window must be closed for the app to go on.
// The user request answers as the password sign-in does, with a new session token, or with a 400 whose
// Detail is the error code the app turns into its message. Every key is used once, whatever the outcome.
import { randomBytes } from 'node:crypto';
import { refusal } from './access.ts';
import type { SeedCompany, SeedUser } from './seed.ts';
import type { ApiReply, ApiRequest, Route } from './service.ts';

export interface SignOnContext {
  users: readonly SeedUser[];
  companies: readonly SeedCompany[];
  // A new session of the user, answered as the password sign-in answers it.
  openSession: (user: SeedUser) => Record<string, string>;
}

type KeyState =
  { state: 'issued' } | { state: 'signedIn'; userId: string } | { state: 'refused'; code: string };

const END_PAGE = '/api/1.3/login/end';
const EMPTY_PAGE = '/api/1.3/login/empty';

export class SingleSignOn {
  private readonly keys = new Map<string, KeyState>();

  constructor(private readonly context: SignOnContext) {}

  routes(): Route[] {
    return [
      { method: 'GET', path: 'login/requestkey', handle: () => this.requestKey() },
      { method: 'GET', path: 'Login/SAML', handle: (request) => this.signOnPage(request, 'saml') },
      { method: 'GET', path: 'Login/OpenID', handle: (request) => this.signOnPage(request, undefined) },
      { method: 'GET', path: 'login/end', handle: () => endPage('You are signed in.') },
      { method: 'GET', path: 'login/empty', handle: () => endPage('The sign-in did not complete.') },
      { method: 'GET', path: 'login/requestuser', handle: (request) => this.requestUser(request) },
    ];
  }

  // Keys always hold a "/" and an "=" and never a "+", so that every exchange puts the key's encoding in
  // the page address to the test; a key with a "+", which the app must ask again for, comes from a script.
  private requestKey(): ApiReply {
    const key = `${randomBytes(12).toString('base64url')}/${randomBytes(6).toString('base64url')}=`;
    this.keys.set(key, { state: 'issued' });
    return { status: 200, body: { Key: key } };
  }

  // `pathProvider` is the provider the address names ("saml" for Login/SAML); Login/OpenID takes the others.
  private signOnPage(request: ApiRequest, pathProvider: string | undefined): ApiReply {
    const key = onceDecoded(request.query.key ?? '', (text) => this.keys.has(text));
    const state = key === undefined ? undefined : this.keys.get(key);
    if (key === undefined || !state) return redirectPage(EMPTY_PAGE, 'This sign-in request is not known.');
    if (state.state === 'issued') this.keys.set(key, this.decide(request, pathProvider));
    const decided = this.keys.get(key)!;
    if (decided.state !== 'signedIn') return redirectPage(EMPTY_PAGE, 'The sign-in was refused.');
    const user = this.context.users.find((candidate) => candidate.UserID === decided.userId)!;
    return redirectPage(END_PAGE, `Signed in as ${user.UserEmail}.`);
  }

  private decide(request: ApiRequest, pathProvider: string | undefined): KeyState {
    const provider = (request.query.provider ?? '').toLowerCase();
    const refused = (code: string): KeyState => ({ state: 'refused', code });
    if (provider === '' || (pathProvider === undefined ? provider === 'saml' : provider !== pathProvider)) {
      return refused('invalidprovider');
    }
    const typed = request.query.email ?? '';
    if (typed === '') return refused('invalidrequest');
    const user = onceDecoded(typed, (text) => this.findUser(text) !== undefined);
    const found = user === undefined ? undefined : this.findUser(user);
    if (!found) return refused('openiduser');
    const company = this.context.companies.find((candidate) => candidate.CompanyID === found.CompanyID);
    if (!company?.singleSignOn) return refused('openiddisabled');
    if (company.singleSignOn !== provider) return refused('wrongprovider');
    return { state: 'signedIn', userId: found.UserID };
  }

  private requestUser(request: ApiRequest): ApiReply {
    const key = request.query.key;
    if (!key) return signOnRefusal('invalidrequest');
    const state = this.keys.get(key);
    this.keys.delete(key);
    if (!state) return signOnRefusal('openidrequest');
    // The page was never finished: the user closed the window or the in-app browser before the end.
    if (state.state === 'issued') return signOnRefusal('openidcancel');
    if (state.state === 'refused') return signOnRefusal(state.code);
    const user = this.context.users.find((candidate) => candidate.UserID === state.userId)!;
    return { status: 200, body: this.context.openSession(user) };
  }

  private findUser(email: string): SeedUser | undefined {
    const wanted = email.toLowerCase();
    return this.context.users.find((user) => user.UserEmail.toLowerCase() === wanted);
  }
}

function signOnRefusal(code: string): ApiReply {
  return refusal({ Status: 400, Detail: code });
}

// A phone's in-app browser gets the page address in whole-address encoding, which escapes the "%" of the
// component encoding once more; a value that names nothing as it came is tried once more decoded.
function onceDecoded(text: string, known: (text: string) => boolean): string | undefined {
  if (known(text)) return text;
  try {
    const decoded = decodeURIComponent(text);
    return decoded !== text && known(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

function redirectPage(target: string, message: string): ApiReply {
  return htmlPage(
    'HourVane company sign-in',
    `<meta http-equiv="refresh" content="0; url=${target}">`,
    `<p>${escapeHtml(message)}</p><p><a href="${target}">Continue</a></p>`,
  );
}

function endPage(message: string): ApiReply {
  return htmlPage(
    'HourVane sign-in',
    '',
    `<p>${escapeHtml(message)} You can close this page.</p><script>window.close();</script>`,
  );
}

function htmlPage(title: string, head: string, body: string): ApiReply {
  return {
    status: 200,
    contentType: 'text/html; charset=utf-8',
    body:
      '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<title>${title}</title>${head}</head><body>${body}</body></html>`,
  };
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (character) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character]!,
  );
}
