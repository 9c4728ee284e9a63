// The sign-in controller, `HourVane.controllers.Login`: shows the e-mail and password sign-in screen
// whenever nobody is signed in, signs in against the service's "session" resource, writes the answer into
// the session record and hands over to the loading of the company's lists and the first screen. The two
// sign-in screens load apart from the first screens of a signed-in start (LaterViews.ts): they are made
// once their classes are there.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { AppSettings } from '../../libs/hourvane/utilities/AppSettings.ts';
import { ErrorHandler } from '../../libs/hourvane/utilities/ErrorHandler.ts';
import { LocalStorage } from '../../libs/hourvane/utilities/LocalStorage.ts';
import { LoginTypes, type LoginType } from '../../libs/hourvane/utilities/LoginTypes.ts';
import { Network, type RequestOptions } from '../../libs/hourvane/utilities/Network.ts';
import { OpenID, setSignInScreensUnmask, type SignOnValues } from '../../libs/hourvane/utilities/OpenID.ts';
import { VersionManager } from '../../libs/hourvane/utilities/VersionManager.ts';
import { isDesktop, isOnlineOfKnownType } from '../../libs/platform/bridge/Bridge.ts';
import type { RawResponse } from '../../libs/platform/HttpClient.ts';
import { isRecord, type RecordData } from '../../libs/platform/data/Model.ts';
import { escapeMarkup } from '../../libs/platform/ui/Markup.ts';
import { withView } from '../views/LaterViews.ts';
import type { Login as LoginView, SignInFormValues } from '../views/Login.ts';
import type { SSOLogin } from '../views/SSOLogin.ts';

/** The values of a sign-in, and how the user signed in (e-mail and password when absent). */
export interface SignInValues extends SignInFormValues {
  loginType?: LoginType;
}

/** What completing a sign-in needs of its values, whichever the method. */
interface Completion {
  environment: string;
  loginType?: LoginType;
}

/** Both sign-in screens, made once, with their answers to the user's taps. */
function withSignInViews(use: (login: LoginView, companySignIn: SSOLogin) => void): void {
  const login = HourVane.views.login;
  const companySignIn = HourVane.views.ssoLogin;
  if (login && companySignIn) {
    use(login, companySignIn);
    return;
  }
  withView('Login', (Login) =>
    withView('SSOLogin', (CompanySignIn) => {
      let view = HourVane.views.login;
      if (!view) {
        view = new Login();
        view.on('loginButtonClick', (event) => authenticate(event.values));
        view.on('alternativeLoginClick', (event) =>
          withSignInViews((_login, company) => {
            company.enableSection(event.provider);
            HourVane.views.viewport?.reveal(company);
          }),
        );
        HourVane.views.login = view;
      }
      let company = HourVane.views.ssoLogin;
      if (!company) {
        company = new CompanySignIn();
        // Within the tap: a desktop browser opens the sign-on window only then.
        company.on('singleSignOnClick', (event) =>
          OpenID.authenticate(event.values, handleOpenIDSuccess, handleOpenIDFailure),
        );
        company.on('cancel', () => revealLogin());
        HourVane.views.ssoLogin = company;
      }
      use(view, company);
    }),
  );
}

function unmaskLogin(): void {
  withSignInViews((login) => login.unmask());
}

/**
 * The environment that the next sign-in goes to, on both sign-in screens. An address that their pickers do
 * not offer changes nothing: the picker would hold no address at all.
 */
function chooseEnvironment(address: string): void {
  if (!AppSettings.environments.some((entry) => entry.value === address)) return;
  withSignInViews((login, companySignIn) => {
    login.environmentField.setValue(address);
    companySignIn.environmentField.setValue(address);
  });
}

function showLogin(options: { message?: string } = {}): void {
  withSignInViews((view, companySignIn) => {
    // An environment chosen on the settings screen and stored outlives the sign-out it caused and a restart.
    const environment = HourVane.records.mobileSession?.get('environment');
    if (typeof environment === 'string' && environment !== '') chooseEnvironment(environment);
    const stored = HourVane.records.mobileSession?.get('useremail');
    const prefill = stored ? stored : LocalStorage.getPermanentText('emailAddressPreFill');
    view.setDefaultEmailAddress(prefill);
    companySignIn.setDefaultEmailAddress(prefill);
    const obsolete = LocalStorage.getPermanentText('lastKnownObsoleteVersionNumber');
    if (obsolete && VersionManager.compareTwoVersions(VersionManager.getVersion().version, obsolete) >= 0) {
      view.displayObsoleteMessage();
    }
    revealLogin();
    if (options.message) view.showMessage(options.message);
  });
}

function revealLogin(): void {
  withSignInViews((login) => HourVane.views.viewport?.reveal(login));
}

function authenticate(values: SignInValues): void {
  Network.setNetworkEnvironment(values.environment);
  // Start-up builds the session record before the sign-in screen can show.
  const record = HourVane.records.mobileSession!;
  record.set('useremail', values.email);
  record.save();
  Network.GET({
    resourcename: 'session',
    authenticationHeaderInfo: { username: values.email, password: values.password },
    success: (response, options) =>
      handleAuthenticationSuccess({ ...values, loginType: LoginTypes.USERPASS }, response, options),
    failure: (response, options, raw) => {
      handleAuthenticationFailure(response, options, raw);
      unmaskLogin();
    },
  });
}

const NO_RESPONSE: RawResponse = { status: 0, responseText: '', timedout: false };

function filledText(value: unknown): boolean {
  return typeof value === 'string' && value !== '';
}

function filledId(value: unknown): boolean {
  return filledText(value) || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * Whether a successful reply really is a sign-in answer. A captive portal's page, `null` or `{}` come with
 * a 2xx status too, and taken for one they would sign in nobody under empty ids.
 */
function isSignInAnswer(response: unknown): response is RecordData {
  return (
    isRecord(response) &&
    filledId(response.UserID) &&
    filledId(response.CompanyID) &&
    filledText(response.Token) &&
    filledText(response.UserEmail)
  );
}

function handleAuthenticationSuccess(values: Completion, response: unknown, _options?: RequestOptions): void {
  if (!isSignInAnswer(response)) {
    // Nothing of the reply is kept: the typed address stays the prefill, and nothing more is sent.
    handleAuthenticationFailure('', undefined, NO_RESPONSE, true);
    unmaskLogin();
    HourVane.views.ssoLogin?.unmask();
    return;
  }
  const application = HourVane.controllers.Application;
  try {
    application?.prepareDeviceEventHandlers();
    const record = HourVane.records.mobileSession!;
    record.set({
      companyid: response.CompanyID,
      token: response.Token,
      useremail: response.UserEmail,
      userid: response.UserID,
      username: response.UserName,
      lastLogin: new Date().toISOString(),
      lastLoginType: String(values.loginType ?? LoginTypes.USERPASS),
      environment: values.environment,
    });
    record.save();
    Network.setAuthenticationHeaderInfo({
      username: String(record.get('useremail')),
      password: String(record.get('token')),
    });
    application?.showSyncListsScreen();
    application?.loadDataFromHourVane({
      handlers: {
        success: () => {
          const current = HourVane.controllers.Application;
          if (current?.checkCompanyInitialized()) current.validateCompanyPreferencesAndRedirect();
        },
      },
    });
  } catch (error) {
    ErrorHandler.handleException(error, 'handleAuthenticationSuccess');
    // Half a sign-in must not count as one: nobody is signed in after this (the failure below also
    // clears the credentials), and the loading screen, if it showed, gives way to the sign-in screen.
    leaveSignedOut();
    revealLogin();
    unmaskLogin();
    handleAuthenticationFailure(response, undefined, NO_RESPONSE, true);
  }
}

function leaveSignedOut(): void {
  try {
    const record = HourVane.records.mobileSession!;
    record.set({ userid: '', username: '', companyid: '', token: '' });
    record.save();
  } catch {
    // The failure that follows clears the credentials whatever the record does.
  }
}

function failureMessage(response: unknown, raw: RawResponse, afterException: boolean): string {
  if (!isDesktop() && !isOnlineOfKnownType()) return 'You appear to have lost your internet connection.';
  if (raw.timedout) return 'Your request timed out.  Please check your internet connection.';
  if (!afterException && raw.status === 401) {
    return 'Sorry, the email address or password you entered is not recognized. Please try again.';
  }
  const detail = isRecord(response) ? response.Detail : undefined;
  // The service's own words are shown as they stand, never as markup.
  return typeof detail === 'string' && detail !== ''
    ? escapeMarkup(detail)
    : 'An unknown error has occurred.';
}

function handleAuthenticationFailure(
  response: unknown,
  _options: RequestOptions | undefined,
  raw: RawResponse,
  afterException = false,
): void {
  Network.clearCredentials();
  let message: string;
  try {
    message = failureMessage(response, raw, afterException);
  } catch {
    message = 'An unknown error has occurred.';
  }
  HourVane.Msg?.tryalert('Sign In Failed', message);
}

function handleOpenIDSuccess(values: SignOnValues, response: unknown, options?: RequestOptions): void {
  handleAuthenticationSuccess(
    { environment: values.environment, loginType: LoginTypes.OPENID },
    response,
    options,
  );
}

function handleOpenIDFailure(
  error: unknown,
  response?: unknown,
  options?: RequestOptions,
  raw: RawResponse = NO_RESPONSE,
): void {
  if (typeof error === 'string') HourVane.Msg?.tryalert('Sign In Failed', error);
  else handleAuthenticationFailure(response, options, raw);
  unmaskLogin();
  HourVane.views.ssoLogin?.unmask();
}

export const LoginController = {
  showLogin,
  chooseEnvironment,
  /** The completion callbacks handed to single sign-on. */
  handleOpenIDSuccess,
  handleOpenIDFailure,
};

declare module '../../libs/hourvane/HourVane.ts' {
  interface ControllerRegistry {
    Login: typeof LoginController;
  }
}

HourVane.controllers.Login = LoginController;
// A company sign-on cancelled on the phone leaves both sign-in screens usable.
setSignInScreensUnmask(() => {
  HourVane.views.login?.unmask();
  HourVane.views.ssoLogin?.unmask();
});
