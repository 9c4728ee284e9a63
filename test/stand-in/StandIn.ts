// A stand-in for the HourVane service on loopback: it serves the built app and the REST API from one
// origin, as the phone's web view reaches one service address, and lets tests script the replies of single
// routes (errors, odd bodies, delays, held replies, dropped connections) and read what the app sent.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath, URL as NodeURL } from 'node:url';
import type { BasicCredentials } from './decode.ts';
import { decodeBasicCredentials, decodeClientHeader, isPlainObject } from './decode.ts';
import type { HeldSelector, RouteMatch, ScriptedReply, Times } from './replies.ts';
import {
  errorBody,
  parseHeldSelector,
  parseRouteMatch,
  parseScriptedReply,
  parseTimes,
  pathMatches,
  queryMatches,
} from './replies.ts';
import type { ApiReply } from './service.ts';
import { StandInService } from './service.ts';
import { serveStatic } from './static.ts';

export type { BasicCredentials } from './decode.ts';
export type { ErrorBody, ErrorPreset, HeldSelector, RouteMatch, ScriptedReply, Times } from './replies.ts';
export { ERROR_PRESETS } from './replies.ts';

export interface LoggedRequest {
  method: string;
  // The path under the API base, without "api/1.3/", as it was sent (a doubled slash after the base stays);
  // a request outside the base keeps its whole path. Routes and scripts see it without leading slashes.
  path: string;
  query: Record<string, string>;
  credentials: BasicCredentials | null;
  client: Record<string, unknown> | null;
  accept: string | null;
  contentType: string | null;
  // Parsed JSON when the body is JSON, else its text; absent when there was no body.
  body?: unknown;
}

export interface HeldRequest {
  id: string;
  method: string;
  path: string;
  query: Record<string, string>;
}

export interface StandInOptions {
  // The built app; tests that only need the API or a few files point it elsewhere.
  distDir?: string;
  // The clock that every seed is dated from, read at the start and at each reset; the machine's by default.
  clock?: () => Date;
}

export class HeldWaitTimeout extends Error {
  override name = 'HeldWaitTimeout';
}

// Node's own URL: a test file that runs on a page-like global (happy-dom) sees another URL class.
const DEFAULT_DIST_DIR = fileURLToPath(new NodeURL('../../dist/', import.meta.url));
const API_PREFIX = '/api/1.3/';
const CONTROL_PREFIX = '/__standin/';
// Receipt photos travel as JSON bodies later on; this leaves room for them and still stops a runaway client.
const MAX_BODY_BYTES = 32 * 1024 * 1024;

interface Script {
  match: RouteMatch;
  reply: ScriptedReply;
  remaining: number;
}

interface Parked extends HeldRequest {
  resume(replacement: ScriptedReply | undefined): void;
  drop(): void;
}

interface Waiter {
  selector: HeldSelector;
  resolve(held: HeldRequest): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

interface Pause {
  timer: NodeJS.Timeout;
  resolve(): void;
}

class PayloadTooLarge extends Error {}

export class StandIn {
  private readonly distDir: string;
  private server: Server | null = null;
  private base: string | null = null;
  private readonly clock: () => Date;
  private service: StandInService;
  private scripts: Script[] = [];
  private entries: LoggedRequest[] = [];
  private parked: Parked[] = [];
  private waiters: Waiter[] = [];
  private readonly pauses = new Set<Pause>();
  private nextHeldId = 1;

  constructor(options: StandInOptions = {}) {
    this.distDir = options.distDir ?? DEFAULT_DIST_DIR;
    this.clock = options.clock ?? (() => new Date());
    this.service = new StandInService(this.clock());
  }

  get address(): string {
    if (this.base === null) throw new Error('The stand-in is not running');
    return this.base;
  }

  async start(port = 0): Promise<string> {
    if (this.server) throw new Error('The stand-in is already running');
    const server = createServer((request, response) => {
      this.dispatch(request, response).catch((error: unknown) => failed(response, error));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    this.server = server;
    this.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    return this.base;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = null;
    this.base = null;
    this.dropHeld('The stand-in stopped');
    for (const pause of this.pauses) {
      clearTimeout(pause.timer);
      pause.resolve();
    }
    this.pauses.clear();
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  }

  // Scripts of one route queue up: the first is used for its `times` replies, then the next, then the
  // service answers for itself again.
  script(match: RouteMatch, reply: ScriptedReply, times: Times = 1): void {
    const parsed = parseScriptedReply(reply);
    const count = parseTimes(times);
    this.scripts.push({
      match: parseRouteMatch(match),
      reply: parsed,
      remaining: count === 'all' ? Infinity : count,
    });
  }

  held(): HeldRequest[] {
    return this.parked.map(describeHeld);
  }

  // Resolves once a request matching the selector is parked, at once when one already is.
  waitForHeld(selector: HeldSelector = {}, timeoutMs = 5000): Promise<HeldRequest> {
    const wanted = parseHeldSelector(selector);
    const found = this.parked.find((held) => heldMatches(wanted, held));
    if (found) return Promise.resolve(describeHeld(found));
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        selector: wanted,
        resolve,
        reject,
        timer: setTimeout(() => {
          this.waiters = this.waiters.filter((other) => other !== waiter);
          reject(
            new HeldWaitTimeout(`No request matching ${JSON.stringify(wanted)} held in ${timeoutMs} ms`),
          );
        }, timeoutMs),
      };
      this.waiters.push(waiter);
    });
  }

  // Lets every held request matching the selector go on, under the replacement script when one is given,
  // else under its own script without the hold. Answers how many went.
  release(selector: HeldSelector = {}, replacement?: ScriptedReply): number {
    const wanted = parseHeldSelector(selector);
    const script = replacement === undefined ? undefined : parseScriptedReply(replacement);
    const chosen = this.parked.filter((held) => heldMatches(wanted, held));
    this.parked = this.parked.filter((held) => !chosen.includes(held));
    for (const held of chosen) held.resume(script);
    return chosen.length;
  }

  log(): LoggedRequest[] {
    return structuredClone(this.entries);
  }

  /** Forgets the requests logged so far, so that a test can look at what one step sends. */
  clearLog(): void {
    this.entries = [];
  }

  errorReports(): unknown[] {
    return this.service.errorReports();
  }

  // Back to the seed: scripts, log, reports and issued tokens go; held requests are cut off so that none
  // answers into the next test.
  reset(): void {
    this.scripts = [];
    this.entries = [];
    this.service = new StandInService(this.clock());
    this.dropHeld('The stand-in was reset');
  }

  private async dispatch(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // A browser sends a request again when a reused connection closes without an answer, which would turn
    // one scripted drop into a drop and then a real reply. One request per connection rules that out.
    response.setHeader('Connection', 'close');
    const url = request.url ?? '/';
    const mark = url.indexOf('?');
    const rawPath = mark < 0 ? url : url.slice(0, mark);
    const query = Object.fromEntries(new URLSearchParams(mark < 0 ? '' : url.slice(mark + 1)));

    if (rawPath.startsWith(CONTROL_PREFIX)) {
      return this.control(request, response, rawPath.slice(CONTROL_PREFIX.length));
    }
    if (rawPath === '/api' || rawPath.startsWith('/api/')) return this.api(request, response, rawPath, query);
    return serveStatic(this.distDir, rawPath, request, response);
  }

  private async api(
    request: IncomingMessage,
    response: ServerResponse,
    rawPath: string,
    query: Record<string, string>,
  ): Promise<void> {
    const inApi = rawPath.startsWith(API_PREFIX);
    let path: string;
    try {
      path = decodeURIComponent(rawPath.slice(inApi ? API_PREFIX.length : 1));
    } catch {
      return sendJson(response, { status: 400, body: { Status: 400, Detail: 'Malformed path.' } });
    }
    const method = request.method ?? 'GET';
    // A web server reads "api/1.3//Login/SAML" as "api/1.3/Login/SAML"; the sign-on page is asked so.
    const route = path.replace(/^\/+/, '');
    const credentials = decodeBasicCredentials(request.headers.authorization);
    const body = parseBody(await readBody(request));
    const entry: LoggedRequest = {
      method,
      path,
      query,
      credentials,
      client: decodeClientHeader(single(request.headers.client)),
      accept: request.headers.accept ?? null,
      contentType: request.headers['content-type'] ?? null,
      ...(body === undefined ? {} : { body }),
    };
    this.entries.push(structuredClone(entry));

    const origin = `http://${request.headers.host ?? '127.0.0.1'}/`;
    const own = (): ApiReply =>
      inApi
        ? this.service.handle({ method, path: route, query, credentials, body, origin })
        : { status: 404, body: { Status: 404, Detail: `No resource at ${path}.` } };
    const script = inApi ? this.takeScript(method, route, query) : undefined;
    return this.play(request, response, { method, path: route, query }, script, own);
  }

  private takeScript(method: string, path: string, query: Record<string, string>): ScriptedReply | undefined {
    const script = this.scripts.find(
      ({ match, remaining }) =>
        remaining > 0 &&
        match.method === method &&
        pathMatches(match.path, path) &&
        queryMatches(match.query, query),
    );
    if (!script) return undefined;
    script.remaining -= 1;
    if (script.remaining === 0) this.scripts = this.scripts.filter((other) => other !== script);
    return script.reply;
  }

  private async play(
    request: IncomingMessage,
    response: ServerResponse,
    what: Omit<HeldRequest, 'id'>,
    script: ScriptedReply | undefined,
    own: () => ApiReply,
  ): Promise<void> {
    if (!script) return sendReply(response, own());
    if (script.saved) {
      const reply = own();
      return this.play(request, response, what, { ...script, saved: false }, () => reply);
    }
    if (script.hold) {
      this.park(response, what, (replacement) => {
        const next = replacement ?? { ...script, hold: false };
        this.play(request, response, what, next, own).catch((error: unknown) => failed(response, error));
      });
      return;
    }
    if (script.delayMs) await this.pause(script.delayMs);
    // The client may have given up, or the stand-in stopped, while the reply waited.
    if (response.destroyed) return;
    if (script.drop) {
      request.socket.destroy();
      return;
    }
    if (script.error !== undefined) {
      const error = errorBody(script.error);
      return sendJson(response, { status: script.status ?? error.Status, body: error });
    }
    if (script.json !== undefined)
      return sendJson(response, { status: script.status ?? 200, body: script.json });
    if (script.raw !== undefined) {
      return sendText(
        response,
        script.status ?? 200,
        script.contentType ?? 'text/html; charset=utf-8',
        script.raw,
      );
    }
    if (script.status !== undefined) return sendText(response, script.status, null, '');
    return sendReply(response, own());
  }

  private park(
    response: ServerResponse,
    what: Omit<HeldRequest, 'id'>,
    resume: (replacement: ScriptedReply | undefined) => void,
  ): void {
    const held: Parked = { id: String(this.nextHeldId++), ...what, resume, drop: () => response.destroy() };
    this.parked.push(held);
    response.once('close', () => {
      this.parked = this.parked.filter((other) => other !== held);
    });
    for (const waiter of this.waiters.filter(({ selector }) => heldMatches(selector, held))) {
      clearTimeout(waiter.timer);
      this.waiters = this.waiters.filter((other) => other !== waiter);
      waiter.resolve(describeHeld(held));
    }
  }

  private dropHeld(reason: string): void {
    for (const waiter of this.waiters) {
      clearTimeout(waiter.timer);
      waiter.reject(new Error(reason));
    }
    this.waiters = [];
    const parked = this.parked;
    this.parked = [];
    for (const held of parked) held.drop();
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const pause: Pause = {
        resolve,
        timer: setTimeout(() => {
          this.pauses.delete(pause);
          resolve();
        }, ms),
      };
      this.pauses.add(pause);
    });
  }

  // The same operations for a test that runs outside this process, JSON in and out under /__standin/:
  //   GET log, GET errors, GET held,
  //   POST script {method, path, query?, reply, times?},
  //   POST held/wait {id?, method?, path?, query?, timeoutMs?},
  //   POST release {id?, method?, path?, query?, reply?} (answers {released}), POST reset.
  // A malformed body answers 400, a wait that runs out 408.
  private async control(
    request: IncomingMessage,
    response: ServerResponse,
    operation: string,
  ): Promise<void> {
    const ok = (body: unknown) => sendJson(response, { status: 200, body });
    try {
      switch (`${request.method} ${operation}`) {
        case 'GET log':
          return ok(this.log());
        case 'GET errors':
          return ok(this.errorReports());
        case 'GET held':
          return ok(this.held());
        case 'POST script': {
          const { reply, times, ...match } = await readControlBody(request);
          this.script(match as unknown as RouteMatch, reply as ScriptedReply, times as Times);
          return ok({});
        }
        case 'POST held/wait': {
          const { timeoutMs, ...selector } = await readControlBody(request);
          if (timeoutMs !== undefined && typeof timeoutMs !== 'number') {
            throw new TypeError('timeoutMs must be a number');
          }
          return ok(await this.waitForHeld(selector, timeoutMs));
        }
        case 'POST release': {
          const { reply, ...selector } = await readControlBody(request);
          return ok({ released: this.release(selector, reply as ScriptedReply | undefined) });
        }
        case 'POST reset':
          this.reset();
          return ok({});
        default:
          return sendJson(response, { status: 404, body: { error: `No control operation ${operation}` } });
      }
    } catch (error) {
      if (error instanceof TypeError) {
        return sendJson(response, { status: 400, body: { error: error.message } });
      }
      if (error instanceof HeldWaitTimeout) {
        return sendJson(response, { status: 408, body: { error: error.message } });
      }
      throw error;
    }
  }
}

function heldMatches(selector: HeldSelector, held: HeldRequest): boolean {
  return (
    (selector.id === undefined || selector.id === held.id) &&
    (selector.method === undefined || selector.method === held.method) &&
    (selector.path === undefined || pathMatches(selector.path, held.path)) &&
    queryMatches(selector.query, held.query)
  );
}

function describeHeld({ id, method, path, query }: HeldRequest): HeldRequest {
  return { id, method, path, query: { ...query } };
}

function single(header: string | string[] | undefined): string | undefined {
  return Array.isArray(header) ? undefined : header;
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) throw new PayloadTooLarge();
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

function parseBody(bytes: Buffer): unknown {
  if (bytes.length === 0) return undefined;
  const text = bytes.toString('utf8');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

async function readControlBody(request: IncomingMessage): Promise<Record<string, unknown>> {
  const body = parseBody(await readBody(request));
  if (body === undefined) return {};
  if (!isPlainObject(body)) throw new TypeError('A control request carries a JSON object');
  return body;
}

function sendJson(response: ServerResponse, { status, body }: ApiReply): void {
  sendText(response, status, 'application/json; charset=utf-8', JSON.stringify(body) ?? '');
}

function sendReply(response: ServerResponse, reply: ApiReply): void {
  if (reply.contentType === undefined) return sendJson(response, reply);
  const body = reply.body;
  if (typeof body !== 'string' && !Buffer.isBuffer(body)) {
    throw new TypeError('A reply that is not JSON carries a text or bytes');
  }
  sendText(response, reply.status, reply.contentType, body);
}

function sendText(
  response: ServerResponse,
  status: number,
  contentType: string | null,
  text: string | Buffer,
): void {
  if (response.destroyed) return;
  response.writeHead(status, {
    ...(contentType === null ? {} : { 'Content-Type': contentType, 'X-Content-Type-Options': 'nosniff' }),
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  response.end(text);
}

function failed(response: ServerResponse, error: unknown): void {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  const status = error instanceof PayloadTooLarge ? 413 : 500;
  const detail = error instanceof PayloadTooLarge ? 'The body is too large.' : String(error);
  sendJson(response, { status, body: { Status: status, Detail: detail } });
}
