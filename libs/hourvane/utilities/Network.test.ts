import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Network, type RequestHandle } from './Network.ts';
// As in the app, the error handler takes the exceptions and refusals that the request layer hands on.
import { setSignOut } from './ErrorHandler.ts';
import { NetworkStore } from './NetworkStore.ts';
import { TransactionManager } from './TransactionManager.ts';
import { VersionManager } from './VersionManager.ts';
import { HourVane } from '../HourVane.ts';
import { Model } from '../../platform/data/Model.ts';
import type { FieldDefinition } from '../../platform/data/Field.ts';
import { MemoryStorage } from '../../platform/MemoryStorage.ts';
import { setWebStorage } from '../../platform/WebStorage.ts';
import { setDeviceFacts, type DeviceFacts } from '../../platform/Device.ts';
import { phoneDeviceFacts } from '../../../test/fixtures/device.ts';
import { MessageHelperDouble } from '../../../test/fixtures/messages.ts';
import { standInWithMemoryStorage } from '../../../test/fixtures/standIn.ts';
import { fake } from '../../../test/fixtures/fake.ts';

class Row extends Model {
  static override fields: FieldDefinition[] = [{ name: 'Name', type: 'string' }];
}

/**
 * Tests read standIn.log()[0] as their own first request, so they rely on a log that holds no
 * entries from earlier tests.
 */
const { standIn, storage } = standInWithMemoryStorage();
let messages: MessageHelperDouble;

function list(name: string, loader?: (this: NetworkStore<Row>, response: unknown) => void) {
  return new NetworkStore({
    model: Row,
    storageId: `HourVane_stores_${name}`,
    // The path is relative to the API path. For the name 'Tasks' the service sees
    // 'Companies/1001/Tasks', which is what the scripts below have to match.
    remoteResourceName: () => `Companies/1001/${name}`,
    loadFromResponse:
      loader ??
      function (this: NetworkStore<Row>, response: unknown) {
        // Thrown before removeAll(), so an answer of the wrong shape leaves the rows already held
        // untouched. The test of a throwing loader depends on this order.
        if (!Array.isArray(response)) throw new TypeError('A list was expected');
        this.removeAll();
        this.add(response as Record<string, unknown>[]);
        this.sync();
      },
  });
}

/** Resolves with what reached the callbacks of one request. */
function request(method: 'GET' | 'POST' | 'DELETE', resourcename: string, extra: object = {}) {
  return new Promise<{ outcome: string; response: unknown; status?: number; timedout?: boolean }>(
    (resolve) => {
      // `extra` is spread before the callbacks, so it can add options such as `quiet` or `payload`
      // but cannot displace the two functions that settle this promise.
      const handle = Network[method]({
        resourcename,
        ...extra,
        // A promise keeps its first resolution, so the 'no callback' result that follows from
        // handle.done cannot overwrite a success or failure already reported.
        success: (response) => resolve({ outcome: 'success', response }),
        failure: (response, _options, raw) =>
          resolve({ outcome: 'failure', response, status: raw.status, timedout: raw.timedout }),
      });
      // Once the answer has been handled, a callback has run or none will.
      void handle.done.then(() => resolve({ outcome: 'no callback', response: undefined }));
    },
  );
}

beforeEach(() => {
  setDeviceFacts(phoneDeviceFacts());
  messages = new MessageHelperDouble({ answerAtOnce: true });
  HourVane.Msg = messages;
  setSignOut(vi.fn());
  // Set anew for each test because Network keeps credentials between requests, and some tests
  // clear or replace them.
  Network.setAuthenticationHeaderInfo({ username: 'demo@hourvane.test', password: 'demo1234' });
});
afterEach(() => {
  setDeviceFacts(undefined);
  setSignOut(undefined);
  // Undoes the 100 ms limit set by the dropped-connection test, which would otherwise cut off
  // later replies slower than that.
  Network.setRequestTimeout(60_000);
});

describe('requests and headers', () => {
  it('sends to the environment’s API path with the three headers', async () => {
    expect(Network.getNetworkEnvironment()).toBe(`${standIn.address}api/1.3/`);
    const result = await request('GET', 'session');
    expect(result.outcome).toBe('success');
    expect(result.response).toMatchObject({ UserID: '2001', CompanyID: '1001' });
    const [entry] = standIn.log();
    expect(entry).toMatchObject({ method: 'GET', path: 'session', accept: 'application/json' });
    expect(entry!.credentials).toMatchObject({ user: 'demo@hourvane.test', password: 'demo1234' });
    // Comparing the key list fixes the order and rules out extra members, which toMatchObject
    // below would let through.
    expect(Object.keys(entry!.client as object)).toEqual(['appname', 'version', 'beta', 'device']);
    expect(entry!.client).toMatchObject({
      appname: 'HourVane Mobile',
      version: '1.4.0250',
      beta: false,
      device: { model: 'Pixel 8', platform: 'Android' },
    });
  });

  // The boundary is U+00FF: 'ä' is U+00E4 and fits one Latin-1 byte, while '€' is U+20AC and does
  // not, so that password needs UTF-8.
  it.each([
    ['Latin-1 bytes for a password within Latin-1', 'jorg@hourvane.test', 'pässword', 'latin1'],
    ['UTF-8 for a password beyond Latin-1', 'elena@hourvane.test', 'preis-5€', 'utf-8'],
  ])('encodes the credentials as %s', async (_name, username, password, encoding) => {
    const result = await request('GET', 'session', { authenticationHeaderInfo: { username, password } });
    expect(result.outcome).toBe('success');
    expect(standIn.log()[0]!.credentials).toMatchObject({ user: username, password, encoding });
  });

  it('sends a request’s own credentials with that request alone', async () => {
    // With the shared credentials gone, any that turn up on the other two requests can only have
    // come from the sign-in.
    Network.clearCredentials();
    const signIn = request('GET', 'session', {
      authenticationHeaderInfo: { username: 'demo@hourvane.test', password: 'demo1234' },
    });
    // Started before the sign-in is awaited, so credentials parked in shared state during a
    // request would show up here. The later 'login/requestkey' catches any that stay behind
    // afterwards.
    const meanwhile = request('POST', 'errors', { payload: { Message: 'x' } });
    await Promise.all([signIn, meanwhile]);
    await request('GET', 'login/requestkey');
    // Keyed by path because two requests sent together may be logged in either order.
    const sent = Object.fromEntries(standIn.log().map((entry) => [entry.path, entry.credentials]));
    expect(sent).toEqual({
      session: expect.objectContaining({ user: 'demo@hourvane.test', password: 'demo1234' }),
      errors: null,
      'login/requestkey': null,
    });
  });

  it('sends no Authorization header while no credentials are set', async () => {
    Network.setAuthenticationHeaderInfo({ username: undefined, password: undefined });
    await request('POST', 'errors', { payload: { Message: 'x' } });
    expect(standIn.log()[0]!.credentials).toBeNull();
  });

  it('sends the facts, version and credentials as they are at each request', async () => {
    // Two equal requests come first, so that header values cached from them would show up as stale
    // in the third, after everything has changed.
    await request('GET', 'session');
    await request('GET', 'session');
    setDeviceFacts({ ...phoneDeviceFacts(), model: 'Pixel 9' });
    const version = VersionManager.getVersion();
    VersionManager.setVersion({ ...version, version: '1.4.0251' });
    Network.setAuthenticationHeaderInfo({ password: 'token-2' });
    // The hooks do not restore the version, so it is put back here even if the request or its
    // handling rejects.
    await request('GET', 'session').finally(() => VersionManager.setVersion(version));
    expect(
      standIn.log().map((entry) => {
        const client = entry.client as { version: string; device: { model: string } };
        return [client.version, client.device.model, entry.credentials?.password];
      }),
    ).toEqual([
      ['1.4.0250', 'Pixel 8', 'demo1234'],
      ['1.4.0250', 'Pixel 8', 'demo1234'],
      ['1.4.0251', 'Pixel 9', 'token-2'],
    ]);
  });

  it('gives an empty model on the shared device facts when it has none', async () => {
    // These facts have no model. JSON leaves out a member whose value is undefined, so the empty
    // string is what keeps `model` present in the header.
    setDeviceFacts(fake<DeviceFacts>({ platform: 'iOS', version: '18' }));
    await request('GET', 'session');
    expect((standIn.log()[0]!.client as { device: { model: string } }).device.model).toBe('');
  });

  it.each([
    ['an HTML page', { status: 200, raw: '<html>oops</html>', contentType: 'text/html' }, 'success', ''],
    [
      'an HTML error page',
      { status: 500, raw: '<html>down</html>', contentType: 'text/html' },
      'failure',
      '',
    ],
    ['the JSON null', { status: 200, json: null }, 'success', undefined],
  ])('decodes %s', async (_name, reply, outcome, response) => {
    standIn.script({ method: 'GET', path: 'session' }, reply);
    const result = await request('GET', 'session');
    expect(result).toMatchObject({ outcome });
    // toBe separates '' from undefined: a page that is not JSON arrives as '', the JSON null as
    // undefined. The HTML page with status 200 still counts as a success.
    expect(result.response).toBe(response);
  });

  it('sends a quiet refusal straight to its failure, without the filter', async () => {
    standIn.script({ method: 'GET', path: 'session' }, { status: 401, error: 'badCredentials' });
    const result = await request('GET', 'session', { quiet: true });
    expect(result).toMatchObject({ outcome: 'failure', status: 401 });
    expect(messages.shown).toEqual([]);
  });

  it('ends a dropped connection and a reply that never comes in failure with status 0', async () => {
    standIn.script({ method: 'GET', path: 'session' }, { drop: true });
    // Neither case receives an HTTP status, so both report 0, and `timedout` is what tells a lost
    // connection from a reply that took too long.
    expect(await request('GET', 'session')).toMatchObject({ outcome: 'failure', status: 0, timedout: false });
    Network.setRequestTimeout(100);
    standIn.script({ method: 'GET', path: 'session' }, { hold: true });
    expect(await request('GET', 'session')).toMatchObject({ outcome: 'failure', status: 0, timedout: true });
  });

  it('runs no callback for an answer that arrives after a new session generation began', async () => {
    standIn.script({ method: 'GET', path: 'session' }, { hold: true });
    const pending = request('GET', 'session');
    // Waiting until the service holds the request ensures that the generation changes while it is
    // under way, and that release() has something to let go.
    await standIn.waitForHeld({ path: 'session' });
    Network.startNewSessionGeneration();
    standIn.release();
    expect((await pending).outcome).toBe('no callback');
    // The late answer is still recorded in the summary as a success; what the new generation
    // withholds is the callbacks.
    expect(JSON.parse(storage.getItem('lastAjaxRequestSummary')!).success).toBe(true);
  });
});

describe('summary of the last request', () => {
  it('holds no token, no password and no key value', async () => {
    await request('GET', 'session?key=SECRETKEY');
    const text = storage.getItem('lastAjaxRequestSummary')!;
    const summary = JSON.parse(text);
    expect(summary).toMatchObject({ method: 'GET', success: true, response: { status: 200 } });
    // The value of the key is removed but its name stays: 'session?key=SECRETKEY' is stored as
    // 'session?key='.
    expect(summary.url).toBe(`${standIn.address}api/1.3/session?key=`);
    // responseText is JSON held as a string inside the JSON summary, hence the second parse. The
    // Token member is taken out entirely, not blanked.
    expect(JSON.parse(summary.response.responseText)).toMatchObject({ UserID: '2001' });
    expect(JSON.parse(summary.response.responseText)).not.toHaveProperty('Token');
    expect(text).not.toMatch(/demo1234|SECRETKEY/);
    expect(Object.keys(summary)).toEqual(['url', 'method', 'timestamp', 'success', 'response']);
  });

  it('cuts long texts and drops Token and Key members of the payload', async () => {
    const receipt = 'A'.repeat(50_000);
    await request('POST', 'errors', { payload: { Image: receipt, Key: 'k', nested: { Token: 't', ok: 1 } } });
    const summary = JSON.parse(storage.getItem('lastAjaxRequestSummary')!);
    // The long text gives way to a note of its length, 50,000 characters. Key goes at the top
    // level and Token one level down, while their neighbour `ok` stays.
    expect(summary.payload).toEqual({ Image: '[50000 characters left out]', nested: { ok: 1 } });
    expect(storage.getItem('lastAjaxRequestSummary')!.length).toBeLessThan(2000);
  });

  const manyRows = Array.from({ length: 10_000 }, (_, i) => ({ JobID: `LJ${i}`, Name: `Project ${i}` }));
  const manyMembers = Object.fromEntries(Array.from({ length: 20_000 }, (_, i) => [`m${i}`, i]));
  // The rows grow in different ways: many elements, many members, escapes, and text that is not
  // JSON. In the third, one Name has 1,200 characters; encoding makes that 2,400, and encoding
  // again inside the summary 4,400, so a single row can exceed 4,096. Limits counted before
  // encoding would miss this.
  it.each([
    ['a list of 10,000 rows', { json: manyRows }],
    ['one object of 20,000 members', { json: manyMembers }],
    [
      'rows whose texts need escapes',
      { json: manyRows.slice(0, 500).map((row) => ({ ...row, Name: '"\\\n'.repeat(400) })) },
    ],
    ['an HTML page', { raw: `<html>${'<p>x</p>'.repeat(50_000)}</html>` }],
  ])('keeps the stored summary within its budget for %s', async (_name, reply) => {
    standIn.script({ method: 'GET', path: 'big' }, reply);
    // The query alone is longer than the 4,096 allowed for the whole summary, so the URL has to be
    // shortened as well as the response.
    await request('GET', `big?filter=${'x'.repeat(5000)}`);
    const text = storage.getItem('lastAjaxRequestSummary')!;
    expect(text.length).toBeLessThanOrEqual(4096);
    // The stored text must still parse, so shortening has to happen inside the values; cutting the
    // finished JSON at 4,096 characters would break it.
    const summary = JSON.parse(text);
    expect(summary).toMatchObject({ method: 'GET', success: true, response: { status: 200 } });
    expect(summary.url).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/api\/1\.3\/big\?filter=x+…\[the rest left out\]$/,
    );
  });

  it('keeps a large payload within the budget and its secrets out, even where it is cut', async () => {
    const rows = Array.from({ length: 5000 }, (_, i) => ({ Key: `k${i}`, Token: `t${i}`, Value: i }));
    await request('POST', 'errors', { payload: { rows } });
    const text = storage.getItem('lastAjaxRequestSummary')!;
    expect(text.length).toBeLessThanOrEqual(4096);
    const summary = JSON.parse(text);
    // A payload that had to be cut is no longer complete JSON, so it is kept as a string, whereas
    // the small payload above stays an object.
    expect(summary.payload).toMatch(/^\{"rows":\[\{"Value":0\},\{"Value":1\}.*…\[the rest left out\]$/);
    // Searches the raw stored text, where quotes inside the payload string are escaped. The
    // pattern still finds \"k0, because the quote stands directly before the letter.
    expect(text).not.toMatch(/"k\d|"t\d/);
  });

  it.each([
    ['an answer', 'success', undefined],
    ['a refusal', 'failure', 500],
  ] as const)(
    'stays out of web storage when a callback to %s signed the user out',
    async (_n, callback, status) => {
      if (status !== undefined) standIn.script({ method: 'GET', path: 'session' }, { status, json: {} });
      await new Promise<void>((resolve) => {
        const signOut = () => {
          Network.startNewSessionGeneration();
          storage.clear();
          resolve();
        };
        // The computed key installs signOut as either success or failure. If the other outcome
        // occurred, the promise would never settle and the test would time out.
        Network.GET({ resourcename: 'session', quiet: true, [callback]: signOut });
      });
      // signOut clears storage from within the callback, so a summary written after the callbacks
      // returned would bring data of the ended session back.
      expect(storage.getItem('lastAjaxRequestSummary')).toBeNull();
    },
  );

  it('still runs the callbacks when the summary cannot be stored', async () => {
    // This storage has too little room for a summary, so the write fails while the request itself
    // goes on.
    setWebStorage(new MemoryStorage(10));
    expect((await request('GET', 'session')).outcome).toBe('success');
  });
});

describe('loading cached resources in a transaction', () => {
  function outcome() {
    const calls: string[] = [];
    // The type is spelled out because push returns a number. Inferred types would refuse the
    // handlers that tests put in later, which return nothing.
    const handlers: { success: () => void; failure: () => void; resourceLoaded: () => void } = {
      success: () => calls.push('success'),
      failure: () => calls.push('failure'),
      resourceLoaded: () => calls.push('loaded'),
    };
    return { calls, handlers };
  }

  it('sends nothing for loaded resources and succeeds before require returns', () => {
    const tasks = list('Tasks');
    tasks.setIsLoaded(true);
    const { calls, handlers } = outcome();
    // The result is the number of requests sent. The undefined entry is passed over, and `calls`
    // is read without awaiting, so success must have run inside require.
    expect(Network.require({ networkResources: [tasks, undefined], handlers })).toBe(0);
    expect(calls).toEqual(['success']);
    expect(standIn.log()).toEqual([]);
  });

  it('loads, annotates and succeeds once every list arrived', async () => {
    standIn.script({ method: 'GET', path: 'Companies/1001/Tasks' }, { json: [{ Name: 'Design' }] });
    standIn.script({ method: 'GET', path: 'Companies/1001/Clients' }, { json: [{ Name: 'Acme' }] });
    const tasks = list('Tasks');
    const clients = list('Clients');
    const { calls, handlers } = outcome();
    const done = new Promise<void>((resolve) => {
      handlers.success = () => {
        calls.push('success');
        resolve();
      };
    });
    expect(Network.require({ networkResources: [tasks, clients], handlers })).toBe(2);
    // Both flags are already set when require returns, before any answer can have been handled.
    expect(tasks.getInProgress() && clients.getInProgress()).toBe(true);
    await done;
    // resourceLoaded runs for each list, and success waits for the second. Ending on the first
    // answer would give loaded, success, loaded.
    expect(calls).toEqual(['loaded', 'loaded', 'success']);
    expect([tasks.getIsLoaded(), tasks.getInProgress(), tasks.getAt(0)?.get('Name')]).toEqual([
      true,
      false,
      'Design',
    ]);
    expect(tasks.getAnnotation()).toMatchObject({ version: '1.4.0250' });
  });

  it('fails once when one list fails, clears both flags, and ignores the other’s late answer', async () => {
    standIn.script(
      { method: 'GET', path: 'Companies/1001/Tasks' },
      { status: 500, error: { Status: 500, Detail: 'x' } },
    );
    // Clients is held back so that the refusal of Tasks ends the transaction while this request is
    // still open.
    standIn.script(
      { method: 'GET', path: 'Companies/1001/Clients' },
      { hold: true, json: [{ Name: 'Late' }] },
    );
    const tasks = list('Tasks');
    const clients = list('Clients');
    // require returns just a count, so the spy is how the test gets hold of the request's handle
    // and can wait for its `done`.
    const begun = vi.spyOn(clients, 'beginNetworkRequest');
    const { calls, handlers } = outcome();
    const failed = new Promise<void>((resolve) => {
      handlers.failure = () => {
        calls.push('failure');
        resolve();
      };
    });
    Network.require({ networkResources: [tasks, clients], handlers });
    await failed;
    expect([tasks.getInProgress(), clients.getInProgress()]).toEqual([false, false]);
    const late = await standIn.waitForHeld({ path: 'Companies/1001/Clients' });
    standIn.release({ id: late.id });
    // Without this wait the checks below would pass merely because the late answer had not been
    // handled yet.
    await (begun.mock.calls[0]![0] as RequestHandle).done;
    expect(calls).toEqual(['failure']);
    expect([clients.getIsLoaded(), clients.getCount()]).toEqual([false, 0]);
  });

  it('reloads a loaded list with niceToHave', async () => {
    standIn.script({ method: 'GET', path: 'Companies/1001/Tasks' }, { json: [{ Name: 'Fresh' }] });
    const tasks = list('Tasks');
    tasks.setIsLoaded(true);
    const { handlers } = outcome();
    const done = new Promise<void>((resolve) => (handlers.success = () => resolve()));
    // For a list marked as loaded, require sent nothing and returned 0; niceToHave requests it all
    // the same and returns 1.
    expect(Network.niceToHave({ networkResources: [tasks], handlers })).toBe(1);
    await done;
    expect(tasks.getAt(0)?.get('Name')).toBe('Fresh');
  });

  it('ends the transaction as failed when a loader throws, leaving the list not loaded with its rows', async () => {
    standIn.script({ method: 'GET', path: 'Companies/1001/Tasks' }, { json: { not: 'a list' } });
    const tasks = list('Tasks');
    tasks.add({ Name: 'Old' });
    const { calls, handlers } = outcome();
    const failed = new Promise<void>((resolve) => {
      handlers.failure = () => {
        calls.push('failure');
        resolve();
      };
    });
    Network.require({ networkResources: [tasks], handlers });
    await failed;
    // The request itself succeeded, so resourceLoaded is still called for the list whose loader
    // threw; the failure follows it.
    expect(calls).toEqual(['loaded', 'failure']);
    expect([tasks.getIsLoaded(), tasks.getInProgress(), tasks.getAt(0)?.get('Name')]).toEqual([
      false,
      false,
      'Old',
    ]);
    // The error report is a request of its own and may reach the service after the failure handler
    // has run, so the test polls for it.
    await vi.waitFor(() => expect(standIn.errorReports()).toHaveLength(1));
    expect(standIn.errorReports()[0]).toMatchObject({
      Message: 'A list was expected in function: Network.success',
    });
  });
});

describe('callbacks that throw', () => {
  // Returns the throwing function instead of throwing, so that building the table is harmless. The
  // text shows in each report which callback it came from.
  const broke = (what: string) => () => {
    throw new Error(what);
  };

  function reportMessages(): unknown[] {
    return standIn.errorReports().map((report) => (report as { Message: unknown }).Message);
  }

  // Names the callbacks that throw in one case: `request` is the request's own success, the other
  // two belong to the transaction. One left out does nothing.
  interface Thrown {
    request?: () => void;
    success?: () => void;
    failure?: () => void;
  }

  it.each<[string, object | undefined, Thrown, string[]]>([
    [
      'the transaction’s success',
      undefined,
      { success: broke('first screen') },
      ['first screen in function: Network.success'],
    ],
    [
      'the transaction’s failure after a refusal',
      { status: 500, raw: 'down' },
      { failure: broke('prompt') },
      ['prompt in function: Network.failure'],
    ],
    [
      'the request’s success and then the transaction’s failure',
      undefined,
      { request: broke('loader'), failure: broke('prompt') },
      ['loader in function: Network.success', 'prompt in function: Network.failure'],
    ],
  ])('%s: reported, and the transaction ends as failed', async (_name, reply, thrown, reports) => {
    if (reply) standIn.script({ method: 'GET', path: 'session' }, reply);
    const id = TransactionManager.generateTransactionID();
    // With no implementation given, vi.fn still counts calls, so every row can check that the
    // transaction failed exactly once, including those where a success threw.
    const failure = vi.fn(thrown.failure);
    const handle = Network.GET({ resourcename: 'session', transactionid: id, success: thrown.request });
    // Registered after the request was sent but in the same synchronous run, so no answer can be
    // handled before the handlers are in place.
    TransactionManager.registerTransactionHandlers(id, { success: thrown.success, failure });
    await expect(handle.done).resolves.toBeUndefined();
    expect(failure).toHaveBeenCalledOnce();
    expect(TransactionManager.isTransactionAlive(id)).toBe(false);
    await vi.waitFor(() => expect(reportMessages()).toEqual(reports));
  });

  it('a failure handler that throws once the outage alert is closed is reported there', async () => {
    // This double is made without answerAtOnce, so the alert stays open until the test calls
    // answer(), and the failure handler waits with it.
    const held = new MessageHelperDouble();
    HourVane.Msg = held;
    standIn.script({ method: 'GET', path: 'session' }, { error: 'unavailable' });
    const id = TransactionManager.generateTransactionID();
    const handle = Network.GET({ resourcename: 'session', transactionid: id });
    TransactionManager.registerTransactionHandlers(id, { failure: broke('prompt') });
    await handle.done;
    expect(held.titles()).toEqual(['HourVane is Currently Unavailable']);
    // By now handle.done has settled, so nothing in the request's own chain can catch the error.
    // The follow-up of the alert has to report it and still end the transaction.
    expect(() => held.answer()).not.toThrow();
    expect(TransactionManager.isTransactionAlive(id)).toBe(false);
    await vi.waitFor(() => expect(reportMessages()).toEqual(['prompt in function: Network.failure']));
  });

  it('a success that runs at once, with nothing to request, fails the load when it throws', async () => {
    const tasks = list('Tasks');
    tasks.setIsLoaded(true);
    const failure = vi.fn();
    const config = { networkResources: [tasks], handlers: { success: broke('first screen'), failure } };
    expect(Network.require(config)).toBe(0);
    // The success ran inside require, so its error must be turned into a failure there: the caller
    // sees no exception and still gets 0.
    expect(failure).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(reportMessages()).toEqual(['first screen in function: Network.success']));
  });
});
