// Every exchange with the service's REST API: the base address, the credentials, the three headers, JSON
// in and out, the summary of the last request, the failure filter, and exception reports for callbacks
// that throw. Requests may be fragments of a transaction; `require` and `niceToHave` load cached resources
// in one.
//
// Each answer is decoded once, for its summary and its callbacks alike; the two header texts that stay the
// same from one request to the next (the client's facts, the credentials) are encoded once for as long as
// what they encode stays the same.
//
// Each request notes the session generation it was sent in. Sign-out starts a new one, and an answer of an
// older generation only updates the summary: a late answer of the previous session must not write into
// this one. A request may ask to hear of such an answer all the same (a queued change that the service
// took must not be sent again); it then runs no callback of the new session and passes no failure filter.
import { Base64 } from '../../extensions/Base64.ts';
import { sendHttpRequest, type RawResponse } from '../../platform/HttpClient.ts';
import { getDeviceFacts } from '../../platform/Device.ts';
import { addEvictor } from '../../platform/StorageSpace.ts';
import { AppSettings } from './AppSettings.ts';
import { LocalStorage } from './LocalStorage.ts';
import { TransactionManager } from './TransactionManager.ts';
import { VersionManager } from './VersionManager.ts';
import type { CachedResourceOperations } from './CachedResource.ts';

export type RequestOptions = RequestArguments & { method: 'GET' | 'POST' | 'DELETE' };

export interface RequestArguments {
  resourcename: string;
  payload?: unknown;
  /** Gets the decoded answer; the raw response too, for a caller that keeps the text as it came. */
  success?: (response: unknown, options: RequestOptions, raw: RawResponse) => void;
  failure?: (response: unknown, options: RequestOptions, raw: RawResponse) => void;
  quiet?: boolean;
  transactionid?: string;
  /**
   * Credentials of this request alone, in place of the module's: the password sign-in sends the typed
   * ones so, and no other request, sent meanwhile or later, carries them.
   */
  authenticationHeaderInfo?: Credentials;
  /** The answer holds another user's data: the stored summary keeps its status but not its body. */
  confidential?: boolean;
  /** Gets, in place of every other callback, an answer that comes after a sign-out; it must show nothing. */
  afterSignOut?: (response: unknown, raw: RawResponse) => void;
}

export interface Credentials {
  username?: string;
  password?: string;
}

export interface RequestHandle {
  fragmentId: string | undefined;
  /** Settles once the answer has been handled (callbacks run or skipped). */
  done: Promise<void>;
}

/**
 * What the request layer hands on instead of settling it: exceptions out of the callers' callbacks, and the
 * failed answers of requests that are not quiet. The error handler installs itself here when it loads.
 */
export interface FailureHandling {
  handleException(error: unknown, functionName: string): void;
  handleFatalHourVaneNetworkFailure(response: unknown, options: RequestOptions, followUp: () => void): void;
}

export interface ResourceLoadConfig {
  networkResources: (CachedResourceOperations | null | undefined)[];
  handlers?: { success?: () => void; failure?: () => void; resourceLoaded?: () => void };
}

const API_PATH = 'api/1.3/';
const SUMMARY_KEY = 'lastAjaxRequestSummary';
const LONG_TEXT = 2000;
// The stored summary as a whole stays within this many characters, whatever was sent or answered.
const SUMMARY_BUDGET = 4096;
const URL_ROOM = 512;
const PAYLOAD_ROOM = 1024;
const CUT_MARK = '…[the rest left out]';
const SECRET_MEMBERS = new Set(['Token', 'Key']);

let baseAddress = AppSettings.productionAddress + API_PATH;
let credentials: Credentials = {};
let lastCompleted: Date | undefined;
let generation = 0;
let timeoutMs = AppSettings.requestTimeoutMs;
// Until the error handler is there, an exception still reaches the platform and a refusal its caller.
let failureHandling: FailureHandling = {
  handleException: (error) =>
    queueMicrotask(() => {
      throw error;
    }),
  handleFatalHourVaneNetworkFailure: (_response, _options, followUp) => followUp(),
};

/** A JSON body decoded; a body that is not JSON gives the empty text, the JSON null gives nothing. */
function decode(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return '';
  }
  return value === null ? undefined : value;
}

/**
 * The JSON text of a value as a stored summary may hold it: no secret members, no single text long enough to
 * fill web storage, and no more than `room` characters in all. The walk stops once the room is used up, so a
 * reply of millions of characters costs no more than a short one.
 */
function summarised(value: unknown, room: number): { text: string; whole: boolean } {
  const parts: string[] = [];
  let used = 0;
  const put = (part: string): boolean => {
    parts.push(part);
    used += part.length;
    return used <= room;
  };
  const walk = (item: unknown): boolean => {
    const plain = hasToJSON(item) ? item.toJSON() : item;
    if (typeof plain === 'string') {
      return put(JSON.stringify(plain.length > LONG_TEXT ? `[${plain.length} characters left out]` : plain));
    }
    if (Array.isArray(plain)) {
      if (!put('[')) return false;
      for (let i = 0; i < plain.length; i += 1) {
        if (i > 0 && !put(',')) return false;
        if (!walk(isSkipped(plain[i]) ? null : plain[i])) return false;
      }
      return put(']');
    }
    if (plain !== null && typeof plain === 'object') {
      if (!put('{')) return false;
      let first = true;
      for (const [name, member] of Object.entries(plain)) {
        if (SECRET_MEMBERS.has(name) || isSkipped(member)) continue;
        if (!put(`${first ? '' : ','}${JSON.stringify(name)}:`) || !walk(member)) return false;
        first = false;
      }
      return put('}');
    }
    return put(String(JSON.stringify(plain)));
  };
  const whole = walk(value);
  const text = parts.join('');
  return { text: whole ? text : cut(text, room), whole };
}

function hasToJSON(value: unknown): value is { toJSON(): unknown } {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { toJSON?: unknown }).toJSON === 'function'
  );
}

/** Members JSON leaves out of an object (and writes as null in a list). */
function isSkipped(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

function cut(text: string, room: number): string {
  return text.length <= room ? text : `${text.slice(0, Math.max(0, room))}${CUT_MARK}`;
}

// A member name of a secret as JSON writes it; a text that merely contains it only costs the longer way.
const SECRET_MEMBER_TEXT = /"(?:Token|Key)":/;

/** The payload as the summary keeps it; `body` is its JSON text as sent. */
function summarisedPayload(payload: unknown, body: string): unknown {
  // A short body without secrets is kept as it was sent: that is what the walk below would make of it.
  if (body.length <= PAYLOAD_ROOM && !SECRET_MEMBER_TEXT.test(body)) return JSON.parse(body) as unknown;
  const { text, whole } = summarised(payload, PAYLOAD_ROOM);
  return whole ? (JSON.parse(text) as unknown) : text;
}

/** The answer's text as the summary keeps it; `decoded` is that text already decoded. */
function summarisedResponseText(text: string, decoded: unknown): string {
  if (decoded !== null && typeof decoded === 'object') return summarised(decoded, SUMMARY_BUDGET).text;
  return text.length > LONG_TEXT ? `[${text.length} characters left out]` : text;
}

/**
 * The JSON text of the summary cut to its budget as a whole: the answer's text gives way to the rest,
 * escapes counted.
 */
function withinBudget(summary: Record<string, unknown>): string {
  const shortened = { ...summary, url: cut(String(summary.url), URL_ROOM) };
  const response = summary.response as { status: number; responseText: string } | undefined;
  if (!response) return JSON.stringify(shortened);
  const full = response.responseText;
  let room = full.length;
  for (;;) {
    const fitted = JSON.stringify({ ...shortened, response: { ...response, responseText: cut(full, room) } });
    const excess = fitted.length - SUMMARY_BUDGET;
    if (excess <= 0 || room === 0) return fitted;
    room = Math.max(0, room - excess);
  }
}

function withoutKeyValue(url: string): string {
  // Most addresses have no query at all.
  return url.includes('?') ? url.replace(/([?&]key=)[^&#]*/gi, '$1') : url;
}

/** An encoding kept for as long as the text it encodes is the same. */
const encoded = { client: { text: '', value: '' }, authorization: { text: '', value: '' } };

function encodedOnce(slot: { text: string; value: string }, text: string): string {
  if (slot.text !== text || slot.value === '') {
    slot.text = text;
    slot.value = Base64.encode(text);
  }
  return slot.value;
}

function headers(hasBody: boolean, own: Credentials | undefined): Record<string, string> {
  const device = getDeviceFacts();
  if (!device.model) device.model = '';
  const out: Record<string, string> = {
    client: encodedOnce(encoded.client, JSON.stringify({ ...VersionManager.getVersion(), device })),
    Accept: 'application/json',
  };
  // Before anyone signs in there are no credentials (the sign-in's own aside), and nothing is sent in
  // their place: not with an exception report, not with the company sign-on's requests.
  const used = own ?? credentials;
  if (used.username !== undefined || used.password !== undefined) {
    const pair = `${used.username ?? ''}:${used.password ?? ''}`;
    out.Authorization = `Basic ${encodedOnce(encoded.authorization, pair)}`;
  }
  if (hasBody) out['Content-Type'] = 'application/json';
  return out;
}

// The summary is only there to be looked at: it is the first to give way in a full storage.
addEvictor('spare', () => LocalStorage.remove(SUMMARY_KEY));

function storeSummary(summary: Record<string, unknown>): void {
  try {
    LocalStorage.setJSONText(SUMMARY_KEY, withinBudget(summary));
  } catch {
    // A full storage must not keep the callbacks from running.
  }
}

function send(method: RequestOptions['method'], args: RequestArguments): RequestHandle {
  const options: RequestOptions = { ...args, method };
  const transactionId = args.transactionid;
  const fragmentId = TransactionManager.registerTransactionFragment(transactionId);
  const sentIn = generation;
  const url = baseAddress + args.resourcename;
  const body = args.payload === undefined ? undefined : JSON.stringify(args.payload);
  const hasBody = body !== undefined;
  const summary: Record<string, unknown> = { url: withoutKeyValue(url), method };
  if (hasBody) summary.payload = summarisedPayload(args.payload, body);
  summary.timestamp = new Date().toISOString();
  const done = sendHttpRequest({
    method,
    url,
    headers: headers(hasBody, args.authenticationHeaderInfo),
    body,
    timeoutMs,
  }).then((raw) => {
    const succeeded = raw.status >= 200 && raw.status < 300;
    const response = decode(raw.responseText);
    summary.success = succeeded;
    summary.response = {
      status: raw.status,
      responseText:
        args.confidential === true ? '[left out]' : summarisedResponseText(raw.responseText, response),
    };
    // Stored once the callbacks have run: a chain of sends (the queue's) has its next request on the way
    // by then, and writes this one's summary while it waits for that answer. A callback that signed the
    // user out has cleared web storage for good: the summary stays out.
    const answeredIn = generation;
    try {
      if (sentIn !== generation) {
        answeredAfterSignOut(args, raw, response);
        return;
      }
      const current = () => sentIn === generation && TransactionManager.isTransactionAlive(transactionId);
      if (!current()) return;
      if (succeeded) answered(options, fragmentId, response, raw);
      else refused(options, response, raw, current);
    } finally {
      if (generation === answeredIn) storeSummary(summary);
    }
  });
  return { fragmentId, done };
}

function answeredAfterSignOut(args: RequestArguments, raw: RawResponse, response: unknown): void {
  const afterSignOut = args.afterSignOut;
  if (!afterSignOut) return;
  reporting('Network.afterSignOut', () => afterSignOut(response, raw));
}

/** Runs a caller's callback; an exception out of it is reported, never left to escape. True when none came. */
function reporting(functionName: string, run: () => void): boolean {
  try {
    run();
    return true;
  } catch (error) {
    failureHandling.handleException(error, functionName);
    return false;
  }
}

function answered(
  options: RequestOptions,
  fragmentId: string | undefined,
  response: unknown,
  raw: RawResponse,
): void {
  const succeeded = reporting('Network.success', () => {
    lastCompleted = new Date();
    options.success?.(response, options, raw);
    // The last fragment's success runs the transaction's own success handler, which may throw as well.
    TransactionManager.transactionFragmentSuccess(options.transactionid, fragmentId);
  });
  // A success handler that threw must still end its transaction, or a waiting screen would stay.
  if (!succeeded) failTransaction(options.transactionid, response);
}

function failTransaction(transactionId: string | undefined, response: unknown): void {
  reporting('Network.failure', () => TransactionManager.transactionFragmentFailure(transactionId, response));
}

function refused(options: RequestOptions, response: unknown, raw: RawResponse, current: () => boolean): void {
  const followUp = () => {
    // The filter may run this after an alert was closed; by then the session may have changed.
    if (!current()) return;
    reporting('Network.failure', () => options.failure?.(response, options, raw));
    failTransaction(options.transactionid, response);
  };
  reporting('Network.handleFatalHourVaneNetworkFailure', () => {
    if (options.quiet === true) followUp();
    else failureHandling.handleFatalHourVaneNetworkFailure(response, options, followUp);
  });
}

function loadResources(config: ResourceLoadConfig, everyResource: boolean): number {
  const transactionid = TransactionManager.generateTransactionID();
  const handlers = config.handlers ?? {};
  const resources = config.networkResources;
  let count = 0;
  for (const resource of resources) {
    if (!resource) continue;
    if (!everyResource && (resource.getIsLoaded() || resource.getInProgress())) continue;
    count += 1;
    const name = resource.getRemoteResourceName();
    const handle = send('GET', {
      resourcename: typeof name === 'function' ? name() : name,
      transactionid,
      success: (response, _options, raw) => {
        resource.setIsLoaded(true);
        handlers.resourceLoaded?.();
        resource.endNetworkRequest();
        try {
          resource.getLoadFromResponse()(response, raw.responseText);
        } catch (error) {
          // A reply its loader could not take leaves the copy as it was: not counted as loaded.
          resource.setIsLoaded(false);
          throw error;
        }
        resource.annotateInLocalStorage(true);
      },
      failure: () => resource.endNetworkRequest(),
    });
    resource.beginNetworkRequest(handle);
  }
  const failure = () => {
    for (const resource of resources) resource?.endNetworkRequest();
    handlers.failure?.();
  };
  // With nothing to request the success runs at once, in here: one that throws fails the load as it would
  // after an answer, so that a "Retry" meeting the same fault still leaves a way out.
  const registered = reporting('Network.success', () =>
    TransactionManager.registerTransactionHandlers(transactionid, { success: handlers.success, failure }),
  );
  if (!registered) reporting('Network.failure', failure);
  return count;
}

/**
 * No answer (status 0: no connection, a time-out) or the service down (503): the request may or may not
 * have been carried out, and is tried again later.
 */
export function isUnanswered(status: number): boolean {
  return status === 0 || status === 503;
}

export const Network = {
  GET(args: RequestArguments): RequestHandle {
    return send('GET', args);
  },

  POST(args: RequestArguments): RequestHandle {
    return send('POST', args);
  },

  DELETE(args: RequestArguments): RequestHandle {
    return send('DELETE', args);
  },

  require(config: ResourceLoadConfig): number {
    return loadResources(config, false);
  },

  niceToHave(config: ResourceLoadConfig): number {
    return loadResources(config, true);
  },

  setAuthenticationHeaderInfo(info?: Credentials): void {
    if (!info) return;
    credentials = { ...credentials, ...info };
  },

  /** Forgets the credentials: after a sign-out or a failed sign-in nothing is sent in their name. */
  clearCredentials(): void {
    credentials = {};
  },

  setNetworkEnvironment(address: string): void {
    baseAddress = address + API_PATH;
  },

  getNetworkEnvironment(): string {
    return baseAddress;
  },

  getLastCompletedTransactionTime(): Date | undefined {
    return lastCompleted;
  },

  /** The stored summary of the last request, as it was stored (it holds no credentials or tokens). */
  getLastRequestSummary(): string {
    return LocalStorage.getAsString(SUMMARY_KEY) ?? '';
  },

  /**
   * Sign-out starts a new session generation: answers to requests sent before it run no callback. It is the
   * app's one count of sessions; whatever else must not outlive a session (a sync chain, the heartbeat)
   * compares the generation it began in with this one.
   */
  startNewSessionGeneration(): void {
    generation += 1;
  },

  getSessionGeneration(): number {
    return generation;
  },

  setFailureHandling(handling: FailureHandling): void {
    failureHandling = handling;
  },

  /** The HTTP client's own time-out, in milliseconds (the service sets none). */
  setRequestTimeout(ms: number): void {
    timeoutMs = ms;
  },
};
