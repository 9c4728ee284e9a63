// What greets a user at start-up, against the stand-in service: the welcome screen of a first launch, the
// what's-new popup once per app version, and the service's messages one after another.
import {
  WelcomeDouble,
  NewFeaturesDouble,
  storage,
  frame,
  messages,
  login,
  launch,
  runTheApp,
} from '../../test/fixtures/applicationRun.ts';
import { describe, expect, it } from 'vitest';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { LocalStorage } from '../../libs/hourvane/utilities/LocalStorage.ts';
import { VersionManager } from '../../libs/hourvane/utilities/VersionManager.ts';
import { ApplicationController } from './Application.ts';

// `runTheApp` prepares the runs, and the tests drive the greetings through doubles: the frame
// lists the screens revealed, `NewFeaturesDouble` counts its showings, and a message stays open
// until the test answers it.
runTheApp();

describe('first launch and what is new', () => {
  it('shows the welcome screen once; its button leads to sign-in', async () => {
    storage.clear();
    await launch();
    const welcome = frame.revealed[0] as InstanceType<typeof WelcomeDouble>;
    expect(welcome).toBeInstanceOf(WelcomeDouble);
    welcome.fire('getStartedButtonClick');
    expect(frame.revealed.at(-1)).toBe(login());
    expect(login().email).toBe('');
  });

  it.each([
    ['never run', undefined, true],
    ['an older version', '1.3.0100', true],
    ['this version', '1.4.0250', false],
    ['a newer version', '1.5.0001', false],
  ])('what is new after %s: shown %s, and once only', (_name, last, shown) => {
    VersionManager.setVersion({ appname: 'HourVane Mobile', version: '1.4.0250', beta: false });
    // An empty text stands for an app that has never run, which shows the popup without comparing
    // versions.
    LocalStorage.setObject('lastRunVersion', last ?? '', true);
    ApplicationController.checkAndShowNewFeaturesPopup();
    // The first call stores 1.4.0250 before it shows anything, so the second finds equal versions
    // and returns. That holds the count at 1.
    ApplicationController.checkAndShowNewFeaturesPopup();
    expect(NewFeaturesDouble.shown).toBe(shown ? 1 : 0);
  });

  it("shows the service's messages one after another, then forgets them", async () => {
    await launch();
    const store = HourVane.stores.serverMessages!;
    store.add([
      { MessageID: 'm1', MessageTitle: 'Maintenance', MessageBody: 'Sunday <b>night</b>' },
      { MessageID: 'm2', MessageTitle: 'New reports', MessageBody: 'Try them' },
    ]);
    ApplicationController.checkAndShowServerMessages();
    expect(messages.titles()).toEqual(['Maintenance']);
    // Only the answer to the first message calls `showFrom` for the next one, so the two are never
    // open together.
    messages.answer();
    expect(messages.titles()).toEqual(['Maintenance', 'New reports']);
    messages.answer();
    // After the last answer `showFrom` finds no record at index 2, and that is the point at which
    // the store is emptied.
    expect(store.getCount()).toBe(0);
  });
});
