// Exception reports and the fatal-failure filter. Reports carry the device facts and go to the service's
// "errors" resource; the filter recognises the answers after which the app cannot go on as before: the
// service down for maintenance, and the four refusals that end the session.
import { isRecord } from '../../platform/data/Model.ts';
import { getDeviceFacts } from '../../platform/Device.ts';
import { HourVane } from '../HourVane.ts';
import { AppSettings } from './AppSettings.ts';
import { Network, type RequestOptions } from './Network.ts';
import { VersionManager } from './VersionManager.ts';

export interface ErrorModes {
  prettymessage?: string | false;
  alert?: boolean;
  email?: boolean;
}

export interface ExceptionReport {
  Message: string;
  StackTrace?: string;
  DeviceName?: string;
  DeviceBridge?: string;
  DevicePlatform?: string;
  DeviceUuid?: string;
  DeviceVersion?: string;
}

const modes: ErrorModes = {
  prettymessage:
    'An unhandled error has occurred.  HourVane will attempt to recover.  If this problem persists, please contact HourVane Support.',
  alert: true,
  email: true,
};

const SESSION_ENDING: { detail: string; title: string; message: string; first?: () => void }[] = [
  {
    detail: 'provide valid HTTP Basic Authentication',
    title: 'Sign-In Failed',
    message: 'Your email address and password were not found.',
  },
  {
    detail: 'minimum client application version',
    title: 'Required Upgrade',
    message: 'Please install the latest version of the HourVane Mobile App.',
    first: () => VersionManager.recordKnownObsoleteVersionNumber(),
  },
  {
    detail: 'RESTful services',
    title: 'Unauthorized',
    message: "Your account does not have permission to use HourVane's RESTful services.",
  },
  {
    detail: 'Mobile App',
    title: 'Unauthorized',
    message: "Your account does not have permission to use HourVane's Mobile App.",
  },
];

function systemAlert(text: string): void {
  (globalThis as { alert?: (text: string) => void }).alert?.(text);
}

function unavailableMessage(): string {
  const address = AppSettings.statusPageAddress;
  const host = new URL(address).host;
  return (
    'This is most likely due to scheduled maintenance and upgrades. Please try again in a few hours. Visit ' +
    `<a href="${address}" target="_blank" rel="noopener noreferrer" style="color: blue">${host}</a>` +
    ' for precise information on our system status.'
  );
}

/** Shows an alert through the message helper; without one (or when it drops the alert) the follow-up runs now. */
function tryalert(title: string, message: string, followUp: () => void): void {
  const msg = HourVane.Msg;
  if (msg) msg.tryalert(title, message, () => followUp());
  else followUp();
}

// Follow-ups of the unavailability alert that is showing. An outage fails several requests at once; their
// follow-ups wait for the one alert, so that a prompt coming after it is not dropped (a dropped prompt of
// the list load would sign the user out).
let unavailableFollowUps: (() => void)[] | undefined;

function alertUnavailable(followUp: () => void): void {
  if (unavailableFollowUps) {
    unavailableFollowUps.push(followUp);
    return;
  }
  unavailableFollowUps = [followUp];
  tryalert('HourVane is Currently Unavailable', unavailableMessage(), () => {
    const waiting = unavailableFollowUps ?? [];
    unavailableFollowUps = undefined;
    for (const next of waiting) next();
  });
}

// The app's sign-out, which the refusals that end the session call for; the app installs it when it starts.
let signOut: () => void = () => {};

/** Installs the sign-out of the app; `undefined` takes it away again. */
export function setSignOut(next: (() => void) | undefined): void {
  signOut = next ?? (() => {});
}

export const ErrorHandler = {
  init(next: ErrorModes): void {
    Object.assign(modes, next);
  },

  handleException(error: unknown, functionName?: string): void {
    const isError = error instanceof Error;
    let message = isError ? error.message : String(error);
    if (functionName) message += ` in function: ${functionName}`;
    const device = getDeviceFacts();
    const report: ExceptionReport = { Message: message };
    if (isError && error.stack !== undefined) report.StackTrace = error.stack;
    report.DeviceName = device.model;
    if (device.bridgeVersion !== undefined) report.DeviceBridge = device.bridgeVersion;
    report.DevicePlatform = device.platform;
    if (device.uuid !== undefined) report.DeviceUuid = device.uuid;
    report.DeviceVersion = device.version;
    ErrorHandler.handle(report);
  },

  handle(report: ExceptionReport): void {
    if (typeof modes.prettymessage === 'string') systemAlert(modes.prettymessage);
    if (modes.alert === true) systemAlert(JSON.stringify(report));
    // Sent quiet and without callbacks: a failed report never alerts, signs out or is itself reported.
    if (modes.email === true) Network.POST({ resourcename: 'errors', payload: report, quiet: true });
  },

  handleFatalHourVaneNetworkFailure(response: unknown, _options: RequestOptions, followUp: () => void): void {
    if (!isRecord(response)) {
      followUp();
      return;
    }
    const { Status: status, Detail: detail } = response;
    if (status === 503) {
      alertUnavailable(followUp);
      return;
    }
    if (status === 401 && typeof detail === 'string') {
      const kind = SESSION_ENDING.find((entry) => detail.includes(entry.detail));
      if (kind) {
        kind.first?.();
        tryalert(kind.title, kind.message, signOut);
        return;
      }
    }
    followUp();
  },
};

// The request layer's exceptions and refusals come here from the moment this module is loaded.
Network.setFailureHandling(ErrorHandler);
