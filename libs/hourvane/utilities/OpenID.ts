// `Hourvane.utilities.OpenID`: the company sign-on exchange, one at a time. It asks the service for a
// one-time key, opens the service's sign-on page with it (ExternalPage), waits for the page that ends the
// exchange ("login/end" or "login/empty") or for the window's closing, and asks the service who signed in
// with the key. The answer is the password sign-in's, and the caller completes the sign-in with it.
//
// A desktop browser opens a window only during a tap, so the window is opened at once and sent to the
// sign-on page when the key arrives; a window closed before that ends the exchange as a later closing
// does, with the user request. On a phone, closing the in-app browser is the user's cancel.
import { isDesktop } from '../../platform/bridge/Bridge.ts';
import type { RawResponse } from '../../platform/HttpClient.ts';
import { AppSettings } from './AppSettings.ts';
import { ExternalPage, type PageChange } from './ExternalPage.ts';
import { Network, type RequestOptions } from './Network.ts';

/** The company sign-in screen's values: the typed address, the picked environment and the provider. */
export interface SignOnValues {
  email: string;
  /** A server base address ending in "/". */
  environment: string;
  provider: string;
}

// Makes the sign-in screens usable again after a cancelled exchange; the app installs it when it starts.
let unmaskSignInScreens: () => void = () => {};

/** Installs what makes the app's sign-in screens usable again; `undefined` takes it away again. */
export function setSignInScreensUnmask(next: (() => void) | undefined): void {
  unmaskSignInScreens = next ?? (() => {});
}

export type SignOnSuccess = (values: SignOnValues, response: unknown, options: RequestOptions) => void;
/** The message to show; after a failed user request also what the request layer gave its failure. */
export type SignOnFailure = (
  message: string,
  response?: unknown,
  options?: RequestOptions,
  raw?: RawResponse,
) => void;

export const KEY_FAILURE = 'An unknown error has occurred.';
const UNKNOWN_ERROR = 'An unknown error has occurred. Please try again.';
// A key holding "+" cannot travel in the page's address, so another is asked for; a service that keeps
// sending such keys must not keep the user waiting for ever.
export const MAX_KEY_RETRIES = 5;

const END_PAGES = ['login/empty', 'login/end'];

// The user request's error codes, lower-cased, and what the user reads. Several have two blanks after a
// full stop, as the service's other texts do.
const ERROR_MESSAGES: Readonly<Record<string, string>> = {
  openiddisabled:
    'Your account only allows sign-in via email/password.  Please contact your administrator to enable more options.',
  openidrequired:
    'Your account requires that you sign in with SSO instead of using your email address and password.',
  saml_wrong_email:
    "The email address you provided doesn't match the response from your SAML single sign-on (SSO) provider.",
  invalid_saml_endpoint:
    "Your account's SAML single sign-on (SSO) endpoint is invalid. Please contact your administrator to fix this issue.",
  no_saml_providers:
    'Your account is not properly configured to use SAML single sign-on (SSO). Please contact your administrator to enable this feature.',
  saml_invalid:
    'Your SAML single sign-on (SSO) provider returned an invalid response. Please try again later.',
  googledisabled: 'Google OpenID authentication is currently disabled.',
  missingendpoint: 'Unable to begin OpenID authentication.',
  openidemail: 'Please use the Google account associated with your HourVane account.',
  openiduser: 'Sorry, we were unable to find your email address.  Please contact your administrator.',
  openidrequest: 'Invalid login request.  Please try again.',
  openidcancel: 'Login request canceled.',
  userinactive:
    'Your HourVane account has been deactivated.  Please contact your administrator to reinstate your account.',
  companyinactive: "Your company's HourVane account has been deactivated.",
  dcaarequired: 'Signing in is currently disabled for your company, due to DCAA compliance.',
  openidunavailable: 'Your account does not allow signing in with OpenID.',
  invalidrequest: 'Invalid login request.  Please try again.',
  invalidprovider: 'Invalid provider request. Please try again.',
  wrongprovider:
    "Your company isn't configured to use this single sign-on method. Please contact your HourVane administrator for help.",
  inactive:
    "Your company's HourVane account has been deactivated.  Please ask your administrator to call us immediately at " +
    `${AppSettings.supportPhone} and ask for HourVane Sales to reinstate your account.`,
  inactive2:
    'Your HourVane account has been deactivated.  Please contact your administrator to reinstate your account.',
};

type Stage = 'key' | 'page' | 'user' | 'ended';

interface Exchange {
  values: SignOnValues;
  success: SignOnSuccess;
  failure: SignOnFailure;
  stage: Stage;
  /** Forgotten as soon as the user request is sent. */
  key: string | undefined;
  keyRequests: number;
  /** The desktop window was closed before the key arrived. */
  closedEarly: boolean;
}

// Answers and page reports of an exchange that a newer one replaced are dropped.
let current: Exchange | undefined;

function providerPath(provider: string): string {
  return provider === 'saml' ? '/Login/SAML' : '/Login/OpenID';
}

/**
 * The sign-on page: the API base, which ends in "/", then the provider path, which begins with one (so
 * two slashes stand between them, as the service expects), and the query. The e-mail address is
 * component-encoded too: a "+" in it would otherwise reach the service as a blank.
 */
export function signOnPageAddress(values: SignOnValues, key: string): string {
  return (
    `${Network.getNetworkEnvironment()}${providerPath(values.provider)}` +
    `?provider=${encodeURIComponent(values.provider)}` +
    `&email=${encodeURIComponent(values.email)}` +
    `&key=${encodeURIComponent(key)}`
  );
}

/** Whether the address shows the page that ends the exchange: in its path, whatever the letter case. */
export function isEndPage(address: string): boolean {
  let path: string;
  try {
    path = new URL(address).pathname.toLowerCase();
  } catch {
    return false;
  }
  return END_PAGES.some((page) => path.includes(page));
}

function keyOf(response: unknown): string | undefined {
  if (response === null || typeof response !== 'object') return undefined;
  const key = (response as { Key?: unknown }).Key;
  return typeof key === 'string' && key !== '' ? key : undefined;
}

/** The error code of a failed user request: its `Detail`, of the answer or of the answer's text as JSON. */
export function errorCodeOf(response: unknown): string {
  let answer: unknown = response;
  if (typeof response === 'string' && response !== '') {
    try {
      answer = JSON.parse(response);
    } catch {
      return '';
    }
  }
  if (answer === null || typeof answer !== 'object') return '';
  const detail = (answer as { Detail?: unknown }).Detail;
  return typeof detail === 'string' ? detail : '';
}

export function errorMessageOf(code: string): string {
  return ERROR_MESSAGES[code.toLowerCase()] ?? UNKNOWN_ERROR;
}

function isCurrent(exchange: Exchange, ...stages: Stage[]): boolean {
  return current === exchange && stages.includes(exchange.stage);
}

function requestKey(exchange: Exchange): void {
  exchange.keyRequests += 1;
  // The key request carries no credentials: nobody is signed in during the exchange.
  Network.GET({
    resourcename: 'login/requestkey',
    success: (response) => {
      if (!isCurrent(exchange, 'key')) return;
      const key = keyOf(response);
      if (key === undefined) keyFailed(exchange);
      else if (!key.includes('+')) keyArrived(exchange, key);
      else if (exchange.keyRequests > MAX_KEY_RETRIES) keyFailed(exchange);
      else requestKey(exchange);
    },
    failure: () => {
      if (isCurrent(exchange, 'key')) keyFailed(exchange);
    },
  });
}

function keyArrived(exchange: Exchange, key: string): void {
  exchange.key = key;
  if (exchange.closedEarly) {
    requestUser(exchange);
    return;
  }
  exchange.stage = 'page';
  ExternalPage.show(
    signOnPageAddress(exchange.values, key),
    (change) => pageChanged(exchange, change),
    () => pageClosed(exchange),
  );
}

function keyFailed(exchange: Exchange): void {
  exchange.stage = 'ended';
  ExternalPage.close();
  exchange.failure(KEY_FAILURE);
}

function pageChanged(exchange: Exchange, change: PageChange): void {
  if (!isCurrent(exchange, 'page') || !isEndPage(change.url)) return;
  ExternalPage.close();
  requestUser(exchange);
}

function pageClosed(exchange: Exchange): void {
  if (!isCurrent(exchange, 'key', 'page')) return;
  if (isDesktop()) {
    // Closing the window is how the exchange ends in a desktop browser, whether the page finished or not.
    if (exchange.stage === 'key') exchange.closedEarly = true;
    else requestUser(exchange);
    return;
  }
  // On a phone the user cancelled: the sign-in screens are usable again, and nothing is said.
  exchange.stage = 'ended';
  exchange.key = undefined;
  unmaskSignInScreens();
}

function requestUser(exchange: Exchange): void {
  exchange.stage = 'user';
  const key = exchange.key ?? '';
  exchange.key = undefined;
  Network.GET({
    resourcename: `login/requestuser?key=${encodeURIComponent(key)}`,
    success: (response, options) => {
      if (!isCurrent(exchange, 'user')) return;
      exchange.stage = 'ended';
      exchange.success(exchange.values, response, options);
    },
    failure: (response, options, raw) => {
      if (!isCurrent(exchange, 'user')) return;
      exchange.stage = 'ended';
      exchange.failure(errorMessageOf(errorCodeOf(response)), response, options, raw);
    },
  });
}

export const OpenID = {
  /**
   * Signs in through the company's sign-on. Runs within the user's tap: a desktop browser's window is
   * opened here. A new call replaces the exchange under way.
   */
  authenticate(values: SignOnValues, success: SignOnSuccess, failure: SignOnFailure): void {
    Network.setNetworkEnvironment(values.environment);
    const exchange: Exchange = {
      values,
      success,
      failure,
      stage: 'key',
      key: undefined,
      keyRequests: 0,
      closedEarly: false,
    };
    current = exchange;
    ExternalPage.prepare(() => pageClosed(exchange));
    requestKey(exchange);
  },
};
