import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorHandler, setSignOut } from './ErrorHandler.ts';
import { LocalStorage } from './LocalStorage.ts';
import { Network, type RequestOptions } from './Network.ts';
import { VersionManager } from './VersionManager.ts';
import { HourVane } from '../HourVane.ts';
import { MemoryStorage } from '../../platform/MemoryStorage.ts';
import { setWebStorage } from '../../platform/WebStorage.ts';
import { desktopDeviceRecord, setDeviceFacts } from '../../platform/Device.ts';
import { StandIn } from '../../../test/stand-in/StandIn.ts';
import { phoneDeviceFacts } from '../../../test/fixtures/device.ts';
import { MessageHelperDouble } from '../../../test/fixtures/messages.ts';
import { ERROR_PRESETS } from '../../../test/stand-in/replies.ts';

const options = { resourcename: 'x', method: 'GET' } as RequestOptions;
let messages: MessageHelperDouble;
let signout: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  setWebStorage(new MemoryStorage());
  VersionManager.setVersion({ appname: 'HourVane Mobile', version: '1.4.0250' });
  signout = vi.fn<() => void>();
  setSignOut(signout);
  messages = new MessageHelperDouble();
  HourVane.Msg = messages;
});
afterEach(() => {
  setWebStorage(undefined);
  setSignOut(undefined);
});

describe('the fatal-failure filter', () => {
  function filter(response: unknown) {
    const followUp = vi.fn();
    ErrorHandler.handleFatalHourVaneNetworkFailure(response, options, followUp);
    return followUp;
  }

  it.each([
    ['the empty text of a body that was not JSON', ''],
    ['nothing', undefined],
    ['a list', [{ Status: 503 }]],
    ['a 403', { Status: 403, Detail: 'Forbidden' }],
    ['a 401 with another Detail', { Status: 401, Detail: 'Session expired' }],
    ['a 401 without a text Detail', { Status: 401, Detail: 5 }],
    ['a Status that is a text', { Status: '503' }],
    ['a 401 Status that is a text', { Status: '401', Detail: ERROR_PRESETS.badCredentials.Detail }],
  ])('lets %s through at once', (_name, response) => {
    expect(filter(response)).toHaveBeenCalledOnce();
    expect(messages.shown).toEqual([]);
    expect(signout).not.toHaveBeenCalled();
  });

  it('alerts on a 503 and hands the failure on once the alert is closed', () => {
    const followUp = filter(ERROR_PRESETS.unavailable);
    expect(messages.shown[0]!.title).toBe('HourVane is Currently Unavailable');
    expect(messages.shown[0]!.message).toContain('<a href="https://status.hourvane.com/"');
    expect(followUp).not.toHaveBeenCalled();
    messages.answer('ok');
    expect(followUp).toHaveBeenCalledOnce();
  });

  it('holds the failures of an outage behind its one alert, so the prompt after it is not dropped', () => {
    const first = filter(ERROR_PRESETS.unavailable);
    const second = filter(ERROR_PRESETS.unavailable);
    expect(messages.shown).toHaveLength(1);
    expect([first, second].map((followUp) => followUp.mock.calls.length)).toEqual([0, 0]);
    const order: string[] = [];
    first.mockImplementation(() => order.push(`first, box open: ${String(messages.open)}`));
    second.mockImplementation(() => order.push('second'));
    messages.answer('ok');
    expect(order).toEqual(['first, box open: false', 'second']);
  });

  it('hands a 503 on at once when another box is already open', () => {
    messages.setOpen(true);
    expect(filter(ERROR_PRESETS.unavailable)).toHaveBeenCalledOnce();
    expect(messages.shown).toEqual([]);
  });

  it.each([
    ['badCredentials', 'Sign-In Failed', 'Your email address and password were not found.'],
    ['obsoleteClient', 'Required Upgrade', 'Please install the latest version of the HourVane Mobile App.'],
    [
      'noRestAccess',
      'Unauthorized',
      "Your account does not have permission to use HourVane's RESTful services.",
    ],
    ['noMobileAccess', 'Unauthorized', "Your account does not have permission to use HourVane's Mobile App."],
  ] as const)(
    'ends the session on a 401 of kind %s: alert, then sign-out; the failure never runs',
    (kind, title, message) => {
      const followUp = filter({ Status: 401, Detail: `Words before. ${ERROR_PRESETS[kind].Detail}` });
      expect(messages.shown.map((box) => [box.title, box.message])).toEqual([[title, message]]);
      expect(signout).not.toHaveBeenCalled();
      messages.answer('ok');
      expect(signout).toHaveBeenCalledOnce();
      expect(followUp).not.toHaveBeenCalled();
    },
  );

  it('records the obsolete version before the alert shows', () => {
    let recorded: unknown;
    const tryalert = HourVane.Msg!.tryalert.bind(HourVane.Msg);
    HourVane.Msg!.tryalert = (...args) => {
      recorded = LocalStorage.getObject('lastKnownObsoleteVersionNumber', true);
      tryalert(...args);
    };
    filter(ERROR_PRESETS.obsoleteClient);
    expect(recorded).toBe('1.4.0250');
  });

  it('signs out at once when the session-ending alert is dropped for another box', () => {
    messages.setOpen(true);
    const followUp = filter(ERROR_PRESETS.badCredentials);
    expect(signout).toHaveBeenCalledOnce();
    expect(followUp).not.toHaveBeenCalled();
  });
});

describe('exception reports', () => {
  const standIn = new StandIn();

  beforeAll(async () => Network.setNetworkEnvironment(await standIn.start()));
  afterAll(() => standIn.stop());
  beforeEach(() => {
    standIn.reset();
    ErrorHandler.init({ prettymessage: false, alert: false, email: true });
  });
  afterEach(() => {
    setDeviceFacts(undefined);
    vi.restoreAllMocks();
  });

  it('posts the message, the stack and the phone’s device facts, members in order', async () => {
    setDeviceFacts(phoneDeviceFacts());
    ErrorHandler.handleException(new TypeError('boom'), 'loadFromResponse');
    await vi.waitFor(() => expect(standIn.errorReports()).toHaveLength(1));
    const report = standIn.errorReports()[0] as Record<string, string>;
    expect(Object.keys(report)).toEqual([
      'Message',
      'StackTrace',
      'DeviceName',
      'DeviceBridge',
      'DevicePlatform',
      'DeviceUuid',
      'DeviceVersion',
    ]);
    expect(report).toMatchObject({
      Message: 'boom in function: loadFromResponse',
      DeviceName: 'Pixel 8',
      DeviceBridge: '8.0.0',
      DevicePlatform: 'Android',
      DeviceUuid: 'u-1',
      DeviceVersion: '15',
    });
    expect(report.StackTrace).toContain('TypeError: boom');
  });

  it('reports a thrown text without a stack, and a desktop without bridge and device id', async () => {
    setDeviceFacts(desktopDeviceRecord());
    ErrorHandler.handleException('plain text');
    await vi.waitFor(() => expect(standIn.errorReports()).toHaveLength(1));
    expect(Object.keys(standIn.errorReports()[0] as object)).toEqual([
      'Message',
      'DeviceName',
      'DevicePlatform',
      'DeviceVersion',
    ]);
    expect(standIn.errorReports()[0]).toMatchObject({ Message: 'plain text', DeviceName: 'Desktop' });
  });

  it('never alerts, signs out or reports again when a report fails', async () => {
    standIn.script({ method: 'POST', path: 'errors' }, { status: 401, error: 'badCredentials' });
    const post = vi.spyOn(Network, 'POST');
    ErrorHandler.handleException(new Error('first'));
    await post.mock.results[0]!.value.done;
    expect(post).toHaveBeenCalledOnce();
    expect(standIn.log()).toHaveLength(1);
    expect(messages.shown).toEqual([]);
    expect(signout).not.toHaveBeenCalled();
  });

  it('shows the pretty message and the report in the system’s alert box when asked to', () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    ErrorHandler.init({ prettymessage: 'Oops', alert: true, email: false });
    ErrorHandler.handleException('x');
    vi.unstubAllGlobals();
    expect(alert.mock.calls.map((call) => call[0] as unknown)).toEqual([
      'Oops',
      expect.stringContaining('"Message":"x"'),
    ]);
  });
});
