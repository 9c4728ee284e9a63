import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ErrorPreset, ScriptedReply, Times } from './StandIn.ts';
import { ERROR_PRESETS, HeldWaitTimeout, StandIn } from './StandIn.ts';
import { APPROVER_ACCOUNT, DEMO_ACCOUNT, DEMO_COMPANY_ID, LATIN1_ACCOUNT, UTF8_ACCOUNT } from './seed.ts';

const SECRET = 'lies outside the app folder';
const BAD_CREDENTIALS = 'provide valid HTTP Basic Authentication';

let folder: string;
let standIn: StandIn;
let base: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'hv-stand-in-'));
  const dist = join(folder, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await writeFile(join(dist, 'index.html'), '<!doctype html><div id="hv-app"></div>');
  await writeFile(join(dist, 'assets', 'app.js'), 'export const ready = true;');
  await writeFile(join(dist, 'assets', 'app.css'), '#hv-app { margin: 0 }');
  await writeFile(join(dist, 'assets', 'app.js.map'), '{"version":3}');
  await writeFile(join(folder, 'secret.txt'), SECRET);
  await symlink(join(folder, 'secret.txt'), join(dist, 'linked.txt'));
  standIn = new StandIn({ distDir: dist });
  base = await standIn.start();
});

afterAll(async () => {
  await standIn.stop();
  await rm(folder, { recursive: true, force: true });
});

beforeEach(() => standIn.reset());

type Encoding = 'utf8' | 'latin1';

function basic(user: string, password: string, encoding: Encoding = 'utf8'): string {
  return `Basic ${Buffer.from(`${user}:${password}`, encoding).toString('base64')}`;
}

function api(path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(new URL(`api/1.3/${path}`, base), init);
}

function session(authorization?: string): Promise<Response> {
  return api('session', {
    headers: { Accept: 'application/json', ...(authorization ? { Authorization: authorization } : {}) },
  });
}

function signIn(
  account: { email: string; password: string },
  encoding: Encoding = 'utf8',
): Promise<Response> {
  return session(basic(account.email, account.password, encoding));
}

function postReport(body: string, headers: Record<string, string> = {}): Promise<Response> {
  return api('errors', { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body });
}

function control(operation: string, body?: unknown): Promise<Response> {
  return fetch(new URL(`__standin/${operation}`, base), {
    method: body === undefined ? 'GET' : 'POST',
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

async function tokenOf(account: { email: string; password: string }): Promise<string> {
  const reply = await signIn(account);
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { Token: string }).Token;
}

// fetch normalises "..", so the traversal checks go out as raw request lines.
function rawGet(path: string): Promise<{ status: number; text: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const request = httpRequest({ host: hostname, port, path }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

it('listens on loopback and reports its base address', () => {
  expect(base).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
});

describe('session', () => {
  it.each([
    { label: 'an ASCII password', account: DEMO_ACCOUNT, encoding: 'utf8', decodedAs: 'utf-8' },
    { label: 'the approver', account: APPROVER_ACCOUNT, encoding: 'utf8', decodedAs: 'utf-8' },
    {
      label: 'a Latin-1 password sent byte for byte',
      account: LATIN1_ACCOUNT,
      encoding: 'latin1',
      decodedAs: 'latin1',
    },
    {
      label: 'a Latin-1 password sent as UTF-8',
      account: LATIN1_ACCOUNT,
      encoding: 'utf8',
      decodedAs: 'utf-8',
    },
    {
      label: 'a password beyond Latin-1 sent as UTF-8',
      account: UTF8_ACCOUNT,
      encoding: 'utf8',
      decodedAs: 'utf-8',
    },
  ] as const)('signs in with $label', async ({ account, encoding, decodedAs }) => {
    const reply = await signIn(account, encoding);

    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    const body = (await reply.json()) as Record<string, unknown>;
    expect(Object.keys(body).sort()).toEqual(['CompanyID', 'Token', 'UserEmail', 'UserID', 'UserName']);
    expect(Object.values(body).every((value) => typeof value === 'string' && value !== '')).toBe(true);
    expect(body).toMatchObject({ UserEmail: account.email, CompanyID: DEMO_COMPANY_ID });
    expect(standIn.log()[0]!.credentials).toEqual({
      user: account.email,
      password: account.password,
      encoding: decodedAs,
    });
  });

  it('accepts the token of an earlier sign-in in place of the password', async () => {
    const first = (await (await signIn(DEMO_ACCOUNT)).json()) as Record<string, string>;

    const reply = await session(basic(DEMO_ACCOUNT.email, first.Token!));

    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual(first);
  });

  it.each([
    { label: 'a wrong password', authorization: () => basic(DEMO_ACCOUNT.email, 'demo12345') },
    { label: 'an unknown e-mail address', authorization: () => basic('nobody@hourvane.test', 'demo1234') },
    { label: 'no credentials', authorization: () => undefined },
    { label: 'another scheme', authorization: () => 'Bearer demo1234' },
    {
      label: 'Base64 without its padding',
      authorization: () => basic(APPROVER_ACCOUNT.email, APPROVER_ACCOUNT.password).replace(/=+$/, ''),
    },
    {
      label: "another user's token",
      authorization: (token: string) => basic(APPROVER_ACCOUNT.email, token),
    },
  ])('refuses $label with the bad-credentials 401', async ({ authorization }) => {
    const token = await tokenOf(DEMO_ACCOUNT);

    const reply = await session(authorization(token));

    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual({ Status: 401, Detail: expect.stringContaining(BAD_CREDENTIALS) });
    // The app shows its own message; a challenge would make a browser pop up a prompt of its own.
    expect(reply.headers.get('www-authenticate')).toBeNull();
  });
});

describe('errors', () => {
  const report = {
    Message: 'boom in function: loadFromResponse',
    StackTrace: 'Error: boom\n    at loadFromResponse',
    DeviceName: 'Desktop',
    DevicePlatform: 'Linux x86_64',
    DeviceVersion: 'Mozilla/5.0',
  };

  it('keeps a report sent without credentials and answers with an empty object', async () => {
    const reply = await postReport(JSON.stringify(report));

    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({});
    expect(standIn.errorReports()).toEqual([report]);
    expect(await (await control('errors')).json()).toEqual([report]);
  });

  it.each([
    ['a text', 'boom'],
    ['a JSON list', '[1]'],
    ['JSON null', 'null'],
  ])('refuses %s and keeps nothing', async (_label, body) => {
    const reply = await postReport(body);

    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({ Status: 400 });
    expect(standIn.errorReports()).toEqual([]);
  });
});

describe('unknown API requests', () => {
  it.each([
    ['GET', 'api/1.3/nothing/here', 404],
    ['GET', 'api/1.3/session/extra', 404],
    ['GET', 'api/1.2/session', 404],
    ['DELETE', 'api/1.3/session', 405],
    ['GET', 'api/1.3/errors', 405],
  ])('answers %s %s with %i and an error body', async (method, path, status) => {
    const reply = await fetch(new URL(path, base), { method });

    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({ Status: status, Detail: expect.any(String) });
  });
});

describe('request log', () => {
  const client = {
    appname: 'HourVane Mobile',
    version: '1.4.0250',
    beta: false,
    device: { name: 'Desktop', model: 'Desktop', platform: 'Linux x86_64', version: 'Mozilla/5.0' },
  };

  it('records what the app sent, credentials and client facts decoded', async () => {
    await postReport('{"Message":"boom"}', {
      Authorization: basic(LATIN1_ACCOUNT.email, LATIN1_ACCOUNT.password, 'latin1'),
      client: Buffer.from(JSON.stringify(client)).toString('base64'),
      Accept: 'application/json',
    });
    await api('Companies/1001/Jobs?since=20240101&page=2');

    const [post, get] = standIn.log();
    expect(post).toEqual({
      method: 'POST',
      path: 'errors',
      query: {},
      credentials: { user: LATIN1_ACCOUNT.email, password: LATIN1_ACCOUNT.password, encoding: 'latin1' },
      client,
      accept: 'application/json',
      contentType: 'application/json',
      body: { Message: 'boom' },
    });
    expect(Object.keys(post!.client!)).toEqual(['appname', 'version', 'beta', 'device']);
    expect(get).toMatchObject({
      method: 'GET',
      path: 'Companies/1001/Jobs',
      query: { since: '20240101', page: '2' },
      credentials: null,
      client: null,
    });
    expect(get).not.toHaveProperty('body');
  });

  it.each([
    [
      'UTF-8 JSON',
      Buffer.from(JSON.stringify({ appname: 'HourVane Mobile', model: 'Café' })).toString('base64'),
    ],
    [
      'Latin-1 JSON',
      Buffer.from(JSON.stringify({ appname: 'HourVane Mobile', model: 'Café' }), 'latin1').toString('base64'),
    ],
  ])('decodes a client header of %s', async (_label, header) => {
    await api('session', { headers: { client: header } });

    expect(standIn.log()[0]!.client).toEqual({ appname: 'HourVane Mobile', model: 'Café' });
  });

  it.each([
    ['not Base64', 'not base64!'],
    ['Base64 of a text that is not JSON', Buffer.from('appname').toString('base64')],
    ['Base64 of a JSON list', Buffer.from('["HourVane Mobile"]').toString('base64')],
  ])('records no client facts for %s', async (_label, header) => {
    await api('session', { headers: { client: header } });

    expect(standIn.log()[0]!.client).toBeNull();
  });

  it('keeps a body that is not JSON as its text', async () => {
    await postReport('<xml/>', { 'Content-Type': 'text/xml' });

    expect(standIn.log()[0]).toMatchObject({ contentType: 'text/xml', body: '<xml/>' });
  });

  it('is the same over the control API', async () => {
    await postReport('{"Message":"boom"}', {
      client: Buffer.from(JSON.stringify(client)).toString('base64'),
    });
    await signIn(DEMO_ACCOUNT);

    const text = await (await control('log')).text();

    expect(JSON.parse(text)).toEqual(standIn.log());
    // The member order of the client facts survives the trip.
    expect(text).toContain(
      '"client":{"appname":"HourVane Mobile","version":"1.4.0250","beta":false,"device"',
    );
  });
});

describe('scripted replies', () => {
  const presetRows = Object.entries(ERROR_PRESETS).map(([name, body]) => ({
    label: `preset ${name}`,
    reply: { error: name as ErrorPreset },
    status: body.Status,
    type: 'application/json',
    text: JSON.stringify(body),
  }));

  it.each([
    ...presetRows,
    {
      label: 'an error body of its own',
      reply: { error: { Status: 403, Detail: 'DCAA logging is on.' } },
      status: 403,
      type: 'application/json',
      text: '{"Status":403,"Detail":"DCAA logging is on."}',
    },
    {
      label: 'an HTML page',
      reply: { status: 502, raw: '<!doctype html><h1>Bad Gateway</h1>' },
      status: 502,
      type: 'text/html',
      text: '<!doctype html><h1>Bad Gateway</h1>',
    },
    { label: 'JSON null', reply: { json: null }, status: 200, type: 'application/json', text: 'null' },
    { label: 'a bare status', reply: { status: 500 }, status: 500, type: null, text: '' },
  ] satisfies { label: string; reply: ScriptedReply; status: number; type: string | null; text: string }[])(
    'answers with $label instead of the service',
    async ({ reply, status, type, text }) => {
      standIn.script({ method: 'GET', path: 'session' }, reply);

      const answer = await signIn(DEMO_ACCOUNT);

      expect(answer.status).toBe(status);
      expect(answer.headers.get('content-type')?.split(';')[0] ?? null).toBe(type);
      expect(await answer.text()).toBe(text);
    },
  );

  const phrases = {
    badCredentials: BAD_CREDENTIALS,
    obsoleteClient: 'minimum client application version',
    noRestAccess: 'RESTful services',
    noMobileAccess: 'Mobile App',
  } as const;

  it.each(Object.entries(phrases))(
    'gives preset %s a 401 that names only its own refusal',
    (name, phrase) => {
      const { Status, Detail } = ERROR_PRESETS[name as keyof typeof phrases];

      expect(Status).toBe(401);
      expect(Detail).toContain(phrase);
      for (const other of Object.values(phrases).filter((text) => text !== phrase)) {
        expect(Detail).not.toContain(other);
      }
    },
  );

  it.each([
    [1, [503, 200, 200]],
    [2, [503, 503, 200]],
    ['all', [503, 503, 503]],
  ] as [Times, number[]][])('uses a script %s time(s), then the service answers', async (times, statuses) => {
    standIn.script({ method: 'GET', path: 'session' }, { error: 'unavailable' }, times);

    const seen = [];
    for (let i = 0; i < statuses.length; i++) seen.push((await signIn(DEMO_ACCOUNT)).status);

    expect(seen).toEqual(statuses);
  });

  it('plays the scripts of one route in the order they were given', async () => {
    standIn.script({ method: 'GET', path: 'session' }, { error: 'unavailable' });
    standIn.script({ method: 'GET', path: '/api/1.3/session' }, { error: 'noRestAccess' });

    const details = [];
    for (let i = 0; i < 3; i++)
      details.push(((await (await signIn(DEMO_ACCOUNT)).json()) as { Detail?: string }).Detail);

    expect(details).toEqual([ERROR_PRESETS.unavailable.Detail, ERROR_PRESETS.noRestAccess.Detail, undefined]);
  });

  it.each([
    ['the same path and query', 'GET', 'Companies/1001/Jobs?since=20240101', 200],
    ['more query members', 'GET', 'Companies/1001/Jobs?page=2&since=20240101', 200],
    ['another company', 'GET', 'Companies/77/Jobs?since=20240101', 200],
    ['the query member missing', 'GET', 'Companies/1001/Jobs', 404],
    ['another query value', 'GET', 'Companies/1001/Jobs?since=20240102', 404],
    ['another method', 'POST', 'Companies/1001/Jobs?since=20240101', 404],
    ['a longer path', 'GET', 'Companies/1001/Jobs/5?since=20240101', 404],
  ])('matches a request with %s: %s %s gives %i', async (_label, method, path, status) => {
    standIn.script(
      { method: 'get', path: 'Companies/:companyId/Jobs', query: { since: '20240101' } },
      { json: [] },
      'all',
    );

    expect((await api(path, { method })).status).toBe(status);
  });

  it('delays a reply by the given time', async () => {
    standIn.script({ method: 'GET', path: 'session' }, { delayMs: 150 });

    const started = performance.now();
    const reply = await signIn(DEMO_ACCOUNT);

    expect(performance.now() - started).toBeGreaterThanOrEqual(145);
    expect(reply.status).toBe(200);
  });

  it('drops the connection without an answer, once', async () => {
    standIn.script({ method: 'GET', path: 'session' }, { drop: true });

    await expect(signIn(DEMO_ACCOUNT)).rejects.toThrow(TypeError);
    expect((await signIn(DEMO_ACCOUNT)).status).toBe(200);
    expect(standIn.log()).toHaveLength(2);
  });

  it.each<[string, ScriptedReply]>([
    ['a dropped connection', { saved: true, drop: true }],
    ['a hold cut short by the client', { saved: true, hold: true }],
  ])('keeps what it saved before %s', async (_label, reply) => {
    const path = `Companies/${DEMO_COMPANY_ID}/Users/2001/TimeEntries`;
    const auth = { Authorization: basic(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password) };
    standIn.script({ method: 'POST', path }, reply);
    const aborted = new AbortController();
    const sent = api(path, {
      method: 'POST',
      headers: { ...auth, 'Content-Type': 'application/json' },
      body: JSON.stringify({ Date: '20240309', Hours: 3, JobID: 'J2', TaskID: 'T1' }),
      signal: aborted.signal,
    });
    if (reply.hold) {
      await standIn.waitForHeld({ method: 'POST' });
      aborted.abort();
    }
    await expect(sent).rejects.toThrow();

    const day = (await (
      await api(`${path}?startdate=20240309&enddate=20240309`, { headers: auth })
    ).json()) as { TimeEntries: { Hours: number }[] }[];
    expect(day[0]!.TimeEntries.map((entry) => entry.Hours)).toEqual([3]);
  });

  it.each([
    ['its own script', undefined, 200],
    ['a new script', { error: 'unavailable' }, 503],
    ['a dropped connection', { drop: true }, 0],
  ] as [string, ScriptedReply | undefined, number][])(
    'holds a reply until it is released with %s',
    async (_label, replacement, status) => {
      standIn.script({ method: 'GET', path: 'session' }, { hold: true });
      let answered = false;
      const pending = signIn(DEMO_ACCOUNT).then(
        (reply) => ((answered = true), reply.status),
        () => ((answered = true), 0),
      );
      const held = await standIn.waitForHeld({ method: 'GET', path: 'session' });

      expect((await postReport('{}')).status).toBe(200);
      expect(answered).toBe(false);
      expect(standIn.held()).toEqual([held]);

      expect(standIn.release({ id: held.id }, replacement)).toBe(1);
      expect(await pending).toBe(status);
      expect(standIn.held()).toEqual([]);
    },
  );

  it('lets held replies go in the order they are released', async () => {
    standIn.script({ method: 'GET', path: 'session' }, { hold: true }, 'all');
    const order: string[] = [];
    const auth = { headers: { Authorization: basic(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password) } };
    const first = api('session?n=1', auth).then(() => order.push('first'));
    const second = api('session?n=2', auth).then(() => order.push('second'));
    const [firstHeld, secondHeld] = await Promise.all([
      standIn.waitForHeld({ query: { n: '1' } }),
      standIn.waitForHeld({ query: { n: '2' } }),
    ]);

    standIn.release({ id: secondHeld.id });
    await second;
    standIn.release({ id: firstHeld.id });
    await first;

    expect(order).toEqual(['second', 'first']);
  });

  it('gives up waiting for a hold that never comes', async () => {
    await expect(standIn.waitForHeld({ path: 'session' }, 30)).rejects.toThrow(HeldWaitTimeout);
  });

  it.each([
    ['a misspelt member', { stauts: 500 }, 1],
    ['an unknown preset', { error: 'badPassword' }, 1],
    ['two outcomes', { json: [], raw: 'x' }, 1],
    ['a status on a dropped connection', { drop: true, status: 500 }, 1],
    ['a status out of range', { status: 42 }, 1],
    ['a negative delay', { delayMs: -1 }, 1],
    ['a content type without raw', { json: {}, contentType: 'text/plain' }, 1],
    ['no replies at all', { status: 500 }, 0],
  ])('refuses a script with %s', async (_label, reply, times) => {
    expect(() => standIn.script({ method: 'GET', path: 'session' }, reply as ScriptedReply, times)).toThrow(
      TypeError,
    );
    expect((await control('script', { method: 'GET', path: 'session', reply, times })).status).toBe(400);
    expect((await signIn(DEMO_ACCOUNT)).status).toBe(200);
  });
});

describe('control API', () => {
  it('scripts, holds, releases, reads the log and resets over HTTP', async () => {
    expect((await control('script', { method: 'GET', path: 'session', reply: { hold: true } })).status).toBe(
      200,
    );
    const pending = signIn(DEMO_ACCOUNT);

    const held = (await (await control('held/wait', { path: 'session' })).json()) as { id: string };
    expect(held).toEqual({ id: expect.any(String), method: 'GET', path: 'session', query: {} });
    expect(await (await control('held')).json()).toEqual([held]);
    const released = await control('release', { id: held.id, reply: { error: 'noMobileAccess' } });
    expect(await released.json()).toEqual({ released: 1 });

    const reply = await pending;
    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual(ERROR_PRESETS.noMobileAccess);
    expect(await (await control('log')).json()).toHaveLength(1);

    expect((await control('reset', {})).status).toBe(200);
    expect(await (await control('log')).json()).toEqual([]);
  });

  it.each([
    ['an unknown operation', 'nothing', undefined, 404],
    ['a script without a route', 'script', { reply: { status: 500 } }, 400],
    ['a body that is not an object', 'release', [1], 400],
    ['a wait that times out', 'held/wait', { path: 'session', timeoutMs: 20 }, 408],
  ])('answers %s with %#', async (_label, operation, body, status) => {
    expect((await control(operation, body)).status).toBe(status);
  });
});

describe('reset', () => {
  it('forgets scripts, the log, reports and issued tokens', async () => {
    const token = await tokenOf(DEMO_ACCOUNT);
    standIn.script({ method: 'GET', path: 'session' }, { error: 'unavailable' }, 'all');
    await postReport('{"Message":"boom"}');

    standIn.reset();

    expect(standIn.log()).toEqual([]);
    expect(standIn.errorReports()).toEqual([]);
    expect((await session(basic(DEMO_ACCOUNT.email, token))).status).toBe(401);
    expect((await signIn(DEMO_ACCOUNT)).status).toBe(200);
  });

  it('cuts off a held request', async () => {
    standIn.script({ method: 'GET', path: 'session' }, { hold: true });
    const pending = signIn(DEMO_ACCOUNT);
    await standIn.waitForHeld();

    standIn.reset();

    await expect(pending).rejects.toThrow(TypeError);
    expect(standIn.held()).toEqual([]);
  });
});

describe('stop', () => {
  it('ends held requests and frees the port', async () => {
    const other = new StandIn({ distDir: folder });
    const address = await other.start();
    other.script({ method: 'GET', path: 'session' }, { hold: true });
    const pending = fetch(new URL('api/1.3/session', address));
    await other.waitForHeld();

    await other.stop();

    await expect(pending).rejects.toThrow(TypeError);
    await expect(fetch(address)).rejects.toThrow(TypeError);
  });
});

describe('static app', () => {
  it.each([
    ['/', 'text/html', '<!doctype html><div id="hv-app"></div>'],
    ['/index.html', 'text/html', '<!doctype html><div id="hv-app"></div>'],
    ['/assets/app.js?v=1', 'text/javascript', 'export const ready = true;'],
    ['/assets/app.css', 'text/css', '#hv-app { margin: 0 }'],
    ['/assets/app.js.map', 'application/json', '{"version":3}'],
  ])('serves %s as %s', async (path, type, text) => {
    const reply = await fetch(new URL(path, base));

    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(new RegExp(`^${type}`));
    expect(await reply.text()).toBe(text);
  });

  it.each([
    ['/missing.js', 404],
    ['/favicon.ico', 204],
    ['/assets/', 404],
    ['/linked.txt', 404],
    ['/../secret.txt', 400],
    ['/assets/../../secret.txt', 400],
    ['/%2e%2e/secret.txt', 400],
    ['/%2E%2E/secret.txt', 400],
    ['/..%2fsecret.txt', 400],
    ['/assets/..%5c..%5csecret.txt', 400],
    ['/%2e%2e%2f%2e%2e%2fsecret.txt', 400],
    ['/assets/%00.js', 400],
    ['/%E0%A4%A', 400],
    ['/%252e%252e/secret.txt', 404],
  ])('answers %s with %i and nothing from outside the app folder', async (path, status) => {
    const reply = await rawGet(path);

    expect(reply.status).toBe(status);
    expect(reply.text).not.toContain(SECRET);
  });
});
