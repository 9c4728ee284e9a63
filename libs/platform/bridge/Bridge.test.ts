// The bridge entry over fake forms: the online verdicts, preparation that survives failed readings, and
// runs that leave nothing behind for the next.
import { afterEach, describe, expect, it } from 'vitest';
import {
  getConnectionType,
  getDeviceFacts,
  getSessionToken,
  isBridgeReady,
  isOnline,
  isOnlineOfKnownType,
  onNetworkChange,
  onResume,
  overridePlatformKind,
  prepareBridge,
  resetBridge,
  setBackKeyHandler,
  type ConnectionType,
  type NetworkForm,
  type PlatformKind,
} from './Bridge.ts';
import { fakeBridgeForms, fakePhoneFacts, type FakeBridgeForms } from './fake.ts';

// The bridge keeps its preparation in module variables and answers a second prepareBridge() with
// the first promise, so without this reset a later test would go on with the forms, token and
// platform override of an earlier one.
afterEach(() => resetBridge());

describe('the online verdicts', () => {
  // Each row ends with the expected isOnline() and isOnlineOfKnownType(). The verdicts part only
  // for a phone on 'unknown': it differs from 'none', so the first is true, while the second
  // rejects both. On the desktop the type is never weighed, so even 'none' counts as online.
  it.each<[PlatformKind, ConnectionType, boolean, boolean]>([
    ['android', 'wifi', true, true],
    ['ios', 'cellular', true, true],
    ['android', 'unknown', true, false],
    ['ios', 'none', false, false],
    ['desktop', 'none', true, true],
    ['desktop', 'unknown', true, true],
  ])(
    'on %s with a %s connection: online %s, online of a known type %s',
    async (kind, type, online, known) => {
      // The forms are passed in, so the override does not choose them here; it decides what
      // isDesktop() answers when the verdicts are asked for.
      overridePlatformKind(kind);
      await prepareBridge({ forms: fakeBridgeForms({ connection: type }) });
      expect([isOnline(), isOnlineOfKnownType()]).toEqual([online, known]);
    },
  );
});

describe('the network state', () => {
  it('takes a change reported while the first reading is under way over that reading', async () => {
    // A Promise runs its executor at once, so `answer` is the real resolver as soon as `read`
    // exists; the empty function only gives the variable a first value.
    let answer: (type: ConnectionType) => void = () => undefined;
    const read = new Promise<ConnectionType>((resolve) => (answer = resolve));
    let report: (type: ConnectionType) => void = () => undefined;
    const network: NetworkForm = {
      readConnectionType: () => read,
      watch: (listener) => {
        report = listener;
        return () => undefined;
      },
    };
    const preparation = prepareBridge({ forms: { ...fakeBridgeForms(), network } });
    // This needs watch() to have been called within the synchronous part of prepareBridge(). Were
    // it called later, `report` would still be the empty function and the reading 'wifi' would
    // stand.
    report('none');
    answer('wifi');
    await preparation;
    expect(getConnectionType()).toBe('none');
  });

  it('tells listeners of changes of type only', async () => {
    const forms = fakeBridgeForms({ connection: 'wifi' });
    await prepareBridge({ forms });
    const heard: ConnectionType[] = [];
    onNetworkChange((type) => heard.push(type));
    // Starting from 'wifi', the first report and the second 'cellular' repeat the type already
    // held, so four reports make two calls.
    for (const type of ['wifi', 'cellular', 'cellular', 'none'] as const) forms.network.change(type);
    expect(heard).toEqual(['cellular', 'none']);
  });
});

describe('the preparation', () => {
  it('refuses synchronous readings before it has run', () => {
    expect(isBridgeReady()).toBe(false);
    expect(() => getSessionToken()).toThrow(/not prepared/);
    expect(() => isOnline()).toThrow(/not prepared/);
  });

  it('runs once, whatever later calls ask for', async () => {
    const first = fakeBridgeForms({ token: 'first' });
    await prepareBridge({ forms: first });
    // The promise of the first call is still held, so these forms are never read and the token
    // stays 'first'.
    await prepareBridge({ forms: fakeBridgeForms({ token: 'second' }) });
    expect(getSessionToken()).toBe('first');
  });

  // Each row names the reading as the problem message does, breaks it on the forms before the
  // preparation starts, and checks the value that takes its place afterwards.
  it.each<[string, (forms: FakeBridgeForms) => void, () => void]>([
    [
      'the device facts',
      (forms) => (forms.device.failure = new Error('no')),
      () => expect(getDeviceFacts()).toEqual({ model: '', platform: 'Android', version: '' }),
    ],
    [
      'the session token',
      (forms) => forms.credentials.failures.set('read', new Error('no')),
      () => expect(getSessionToken()).toBe(''),
    ],
    [
      'the network state',
      (forms) => (forms.network.readConnectionType = () => Promise.reject(new Error('no'))),
      () =>
        expect([getConnectionType(), isOnline(), isOnlineOfKnownType()]).toEqual(['unknown', true, false]),
    ],
  ])('lists a failed reading of %s, stands in for it and still gets ready', async (what, breakIt, check) => {
    overridePlatformKind('android');
    const forms = fakeBridgeForms({ token: 'T' });
    breakIt(forms);
    const { problems } = await prepareBridge({ forms });
    // Comparing the whole list also shows that one failed reading does not make the other two
    // fail.
    expect(problems.map((problem) => problem.message)).toEqual([`The phone bridge could not read ${what}`]);
    expect(isBridgeReady()).toBe(true);
    check();
  });

  it('installs the device facts for the request headers and reports', async () => {
    await prepareBridge({ forms: fakeBridgeForms() });
    expect(getDeviceFacts()).toEqual(fakePhoneFacts());
  });

  it('leaves no listener or back-key handler of a run to the next one', async () => {
    const forms = fakeBridgeForms();
    await prepareBridge({ forms });
    let resumed = 0;
    let network = 0;
    onResume(() => (resumed += 1));
    onNetworkChange(() => (network += 1));
    setBackKeyHandler(() => undefined);
    // The same forms fire after the reset, so a listener that was still attached would raise its
    // count and a handler still set would take the key.
    resetBridge();
    forms.lifecycle.resume();
    forms.network.change('none');
    expect([resumed, network, forms.lifecycle.pressBackKey()]).toEqual([0, 0, false]);
  });

  it('installs nothing when reset while it reads', async () => {
    let answer: (token: string | null) => void = () => undefined;
    const stored = new Promise<string | null>((resolve) => (answer = resolve));
    const forms = fakeBridgeForms();
    forms.credentials.read = () => stored;
    const preparation = prepareBridge({ forms });
    // The token is still being read, so `prepared` is unset and the reset has nothing to
    // unsubscribe. It raises the generation, and prepare() then sees that its own number is
    // outdated and returns before installing anything.
    resetBridge();
    answer('T');
    await preparation;
    expect(isBridgeReady()).toBe(false);
  });
});
