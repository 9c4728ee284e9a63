// What a test can make the stand-in answer instead of the service's own reply, and how scripts find the
// requests they apply to.

export interface ErrorBody {
  Status: number;
  Detail: string;
}

// The refusals after which the app cannot go on as before. The app tells the four 401 kinds apart by a
// phrase inside Detail, so each text holds its own phrase and none of the others'.
export const ERROR_PRESETS = {
  badCredentials: { Status: 401, Detail: 'Please provide valid HTTP Basic Authentication credentials.' },
  obsoleteClient: {
    Status: 401,
    Detail: 'This app is older than the minimum client application version. Please upgrade.',
  },
  noRestAccess: { Status: 401, Detail: 'Your account is not allowed to use the RESTful services.' },
  noMobileAccess: { Status: 401, Detail: 'Your account is not allowed to use the Mobile App.' },
  unavailable: { Status: 503, Detail: 'HourVane is down for scheduled maintenance.' },
} as const satisfies Record<string, ErrorBody>;

export type ErrorPreset = keyof typeof ERROR_PRESETS;

// One scripted reply. At most one of error, json, raw and drop says what goes out; with none of them the
// service's own reply goes out (after the delay or the hold), or an empty body when status is given.
export interface ScriptedReply {
  status?: number;
  error?: ErrorPreset | ErrorBody;
  json?: unknown;
  raw?: string;
  contentType?: string;
  // Destroys the connection without an answer: the app sees HTTP status 0.
  drop?: boolean;
  // The service takes the request as its own when it arrives (a creation is saved), before the rest of
  // the script plays: with drop or a hold cut short, the app never hears of what the service holds.
  saved?: boolean;
  delayMs?: number;
  // Parks the request until release(); the release may bring a script of its own.
  hold?: boolean;
}

// A request is matched by its method, its path under the API base (without "api/1.3/"; a segment written
// ":name" matches any one segment) and, when given, query members that must all be present with these values.
export interface RouteMatch {
  method: string;
  path: string;
  query?: Record<string, string>;
}

export interface HeldSelector {
  id?: string;
  method?: string;
  path?: string;
  query?: Record<string, string>;
}

export type Times = number | 'all';

const REPLY_KEYS = new Set([
  'status',
  'error',
  'json',
  'raw',
  'contentType',
  'drop',
  'saved',
  'delayMs',
  'hold',
]);

// Scripts also arrive as JSON over the control API, so everything is checked at run time; an unknown
// member is refused because it is almost always a misspelt one that would silently do nothing.
export function parseScriptedReply(value: unknown): ScriptedReply {
  const reply = requireObject(value, 'reply');
  for (const key of Object.keys(reply)) {
    if (!REPLY_KEYS.has(key)) throw new TypeError(`reply: unknown member "${key}"`);
  }
  const outcomes = ['error', 'json', 'raw', 'drop'].filter((key) => reply[key] !== undefined);
  if (outcomes.length > 1) throw new TypeError(`reply: ${outcomes.join(' and ')} exclude each other`);

  const parsed: ScriptedReply = {};
  if (reply.status !== undefined) {
    if (!Number.isInteger(reply.status) || (reply.status as number) < 100 || (reply.status as number) > 599) {
      throw new TypeError('reply: status must be an HTTP status from 100 to 599');
    }
    if (reply.drop === true) throw new TypeError('reply: a dropped connection has no status');
    parsed.status = reply.status as number;
  }
  if (reply.error !== undefined) parsed.error = parseError(reply.error);
  if (reply.json !== undefined) parsed.json = reply.json;
  if (reply.raw !== undefined) {
    if (typeof reply.raw !== 'string') throw new TypeError('reply: raw must be a text');
    parsed.raw = reply.raw;
  }
  if (reply.contentType !== undefined) {
    if (typeof reply.contentType !== 'string' || parsed.raw === undefined) {
      throw new TypeError('reply: contentType is a text and goes with raw');
    }
    parsed.contentType = reply.contentType;
  }
  if (reply.drop !== undefined) parsed.drop = requireBoolean(reply.drop, 'drop');
  if (reply.hold !== undefined) parsed.hold = requireBoolean(reply.hold, 'hold');
  if (reply.saved !== undefined) parsed.saved = requireBoolean(reply.saved, 'saved');
  if (reply.delayMs !== undefined) {
    if (typeof reply.delayMs !== 'number' || !Number.isFinite(reply.delayMs) || reply.delayMs < 0) {
      throw new TypeError('reply: delayMs must be a number of milliseconds');
    }
    parsed.delayMs = reply.delayMs;
  }
  return parsed;
}

export function parseRouteMatch(value: unknown): RouteMatch {
  const match = requireObject(value, 'route');
  if (typeof match.method !== 'string' || match.method === '') {
    throw new TypeError('route: method is required');
  }
  if (typeof match.path !== 'string') throw new TypeError('route: path is required');
  return {
    method: match.method.toUpperCase(),
    path: normalisePath(match.path),
    ...(match.query === undefined ? {} : { query: parseQuery(match.query) }),
  };
}

export function parseHeldSelector(value: unknown): HeldSelector {
  const selector = requireObject(value ?? {}, 'selector');
  const parsed: HeldSelector = {};
  if (typeof selector.id === 'string' || typeof selector.id === 'number') parsed.id = String(selector.id);
  if (typeof selector.method === 'string') parsed.method = selector.method.toUpperCase();
  if (typeof selector.path === 'string') parsed.path = normalisePath(selector.path);
  if (selector.query !== undefined) parsed.query = parseQuery(selector.query);
  return parsed;
}

export function parseTimes(value: unknown): Times {
  if (value === undefined) return 1;
  if (value === 'all') return 'all';
  if (typeof value === 'number' && Number.isInteger(value) && value >= 1) return value;
  throw new TypeError('times must be a whole number of at least 1, or "all"');
}

export function errorBody(error: ErrorPreset | ErrorBody): ErrorBody {
  return typeof error === 'string' ? { ...ERROR_PRESETS[error] } : error;
}

export function pathMatches(pattern: string, path: string): boolean {
  const want = pattern.split('/');
  const have = path.split('/');
  return want.length === have.length && want.every((part, i) => part.startsWith(':') || part === have[i]);
}

export function queryMatches(
  wanted: Record<string, string> | undefined,
  query: Record<string, string>,
): boolean {
  return Object.entries(wanted ?? {}).every(([key, value]) => query[key] === value);
}

// Scripts may be written with or without a leading slash or the "api/1.3/" prefix; the log never has them.
function normalisePath(path: string): string {
  return path.replace(/^\/+/, '').replace(/^api\/1\.3\//, '');
}

function parseError(value: unknown): ErrorPreset | ErrorBody {
  if (typeof value === 'string') {
    if (Object.hasOwn(ERROR_PRESETS, value)) return value as ErrorPreset;
    throw new TypeError(`reply: unknown error preset "${value}"`);
  }
  const error = requireObject(value, 'error');
  if (typeof error.Status !== 'number' || typeof error.Detail !== 'string') {
    throw new TypeError('reply: error needs a numeric Status and a text Detail (use json for odd bodies)');
  }
  return { Status: error.Status, Detail: error.Detail };
}

function parseQuery(value: unknown): Record<string, string> {
  const query = requireObject(value, 'query');
  const parsed: Record<string, string> = {};
  for (const [key, member] of Object.entries(query)) {
    if (typeof member !== 'string') throw new TypeError(`query: "${key}" must be a text`);
    parsed[key] = member;
  }
  return parsed;
}

function requireObject(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} must be an object`);
  }
  return value as Record<string, unknown>;
}

function requireBoolean(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean') throw new TypeError(`reply: ${what} must be true or false`);
  return value;
}
