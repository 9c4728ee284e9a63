// The frame in Chromium: how `reveal` reads a screen's header configuration, the badge rules, the busy
// mask (under the message helper too), the slide, the named parts, and the side menu: its entries, its
// filter by the rights, its buttons and the feedback mail.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { AppSettings } from '../../libs/hourvane/utilities/AppSettings.ts';
import { overridePlatformKind, prepareBridge, resetBridge } from '../../libs/platform/bridge/Bridge.ts';
import { fakeBridgeForms } from '../../libs/platform/bridge/fake.ts';
import { Component } from '../../libs/platform/ui/Component.ts';
import { Msg } from '../../libs/hourvane/utilities/Msg.ts';
import {
  BUSY_MASK_LAYER,
  MESSAGE_BOX_LAYER,
  MODAL_PANEL_LAYER,
  SLIDING_FRAME_LAYER,
} from '../../libs/platform/ui/Layers.ts';
import { MessageBox } from '../../libs/platform/ui/MessageBox.ts';
import { Overlay } from '../../libs/platform/ui/Overlay.ts';
import type { PlatformKind } from '../../libs/platform/ui/Theme.ts';
import { Viewport, type FramePart, type HeaderConfiguration } from './Viewport.ts';
// The preference records' modules tell the shared code where to find the records that the tests set.
import '../models/CompanyPreferences.ts';
import '../models/UserPreferences.ts';
import { plant } from '../../test/fixtures/fake.ts';

/** A screen; without a header configuration it offers no `getHeaderConfiguration` at all. */
function screen(header?: HeaderConfiguration): Component {
  const shown = new Component({ cls: 'test-screen' });
  if (header) Object.assign(shown, { getHeaderConfiguration: () => header });
  return shown;
}

let root: HTMLElement;
let frame: Viewport;

function makeFrame(platform: PlatformKind = 'ios', size = { width: 390, height: 700 }): Viewport {
  frame?.destroy();
  frame = new Viewport({ renderTo: root, platform });
  root.style.width = `${size.width}px`;
  return frame;
}

const shown = (part: Component): boolean => !part.isHidden();
const titleText = (): string => frame.titlebar.getTitleElement().textContent?.trim() ?? '';

function menuBadge(id: string): string | undefined {
  const record = frame.menulist.getStore()!.getById(id)!;
  return frame.menulist.getItemElement(record)?.querySelector('.hvbadge')?.textContent ?? undefined;
}

// The closed menu is not on the first screen: what it holds is made after the first frame. The panel is
// read from the page, since asking the frame for `nav` makes its parts at once.
const menuPanel = () => root.querySelector<HTMLElement>('.hv-viewport-nav')!;
const drawnRows = () => [...menuPanel().querySelectorAll('.hourvanenavrow')];

async function menuDrawn(): Promise<void> {
  await vi.waitFor(() => expect(drawnRows().length).toBeGreaterThan(0));
}

beforeEach(() => {
  root = document.createElement('div');
  root.style.cssText = 'position:relative;width:390px;height:700px;overflow:hidden';
  document.body.appendChild(root);
  makeFrame();
});

afterEach(() => {
  frame.destroy();
  root.remove();
});

describe('when made', () => {
  it('shows nothing of the title bar before the first reveal and has no active screen', () => {
    expect(shown(frame.titlebar)).toBe(false);
    expect(
      [frame.hvbackbutton, frame.badge, frame.hvsyncspinner, frame.running, frame.hvnextbutton].map(shown),
    ).toEqual([false, false, false, false, false]);
    expect(frame.getActiveItem()).toBeUndefined();
    expect(frame.configuration).toBeUndefined();
    expect([frame.badgeValue, frame.runningValue]).toEqual([0, false]);
  });

  it('makes the menu and the slide as wide as the shorter side less 51 pixels, the frame over the menu', () => {
    expect(frame.nav.el.getBoundingClientRect().width).toBe(339);
    expect(frame.slider.getSlideLength()).toBe(339);
    expect(frame.slider.el.style.zIndex).toBe(String(SLIDING_FRAME_LAYER));
    expect(frame.nav.el.nextElementSibling).toBe(frame.slider.el);
  });

  it('reads the window’s size when the root view reports none', () => {
    root.style.height = '0px';
    makeFrame();
    expect(frame.slider.getSlideLength()).toBe(Math.min(window.innerWidth, window.innerHeight) - 51);
  });

  it.each([
    ['ios', true, false],
    ['android', false, true],
    ['desktop', false, false],
  ] as const)('on %s: title bar style "ios" %s, menu panel hidden %s', (platform, ios, navHidden) => {
    makeFrame(platform);
    expect(frame.titlebar.hasCls('hourvanenavheader')).toBe(true);
    expect(frame.titlebar.hasCls('ios')).toBe(ios);
    expect(frame.nav.isHidden()).toBe(navHidden);
  });
});

describe('reveal', () => {
  it.each([
    ['count and stopwatch', 2, true],
    ['nothing to count', 0, false],
  ])(
    'of a screen without a header configuration (%s): empty title, bar shown, handle, no buttons',
    (_case, errors, running) => {
      frame.setBadge(errors, 0, running);
      frame.reveal(screen());
      expect(titleText()).toBe('');
      expect(frame.configuration).toBeUndefined();
      expect(shown(frame.titlebar)).toBe(true);
      expect([shown(frame.hvbackbutton), shown(frame.hvnextbutton), shown(frame.navhandle)]).toEqual([
        false,
        false,
        true,
      ]);
      expect(shown(frame.badge)).toBe(errors !== 0);
      expect(shown(frame.running)).toBe(running);
    },
  );

  it.each([
    ['hidden', { hidden: true }],
    ['disabled', { disabled: true }],
  ])('hides the title bar for a %s header', (_case, header) => {
    frame.reveal(screen(header));
    expect(shown(frame.titlebar)).toBe(false);
    expect(frame.titlebar.el.checkVisibility()).toBe(false);
  });

  it.each([
    ['counts', 3, true],
    ['does not count', 0, false],
  ])(
    'with a hidden back button: no left button, the handle, and the badge when the count %s',
    (_c, n, badge) => {
      frame.setBadge(n, 0, false);
      frame.reveal(screen({ back: { text: 'Back', hidden: true } }));
      expect(shown(frame.hvbackbutton)).toBe(false);
      expect(shown(frame.navhandle)).toBe(true);
      expect(shown(frame.badge)).toBe(badge);
    },
  );

  it('with a shown back button hides the handle and the badge', () => {
    frame.setBadge(3, 0, false);
    frame.reveal(screen({ back: { text: 'Back', ui: 'back' } }));
    expect([shown(frame.hvbackbutton), shown(frame.navhandle), shown(frame.badge)]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it.each([
    ['shown', {}, true],
    ['hidden by a right button', { next: { text: 'Save' } }, false],
  ])('with a back and no next keeps the running indicator as it was (%s)', (_case, before, expected) => {
    frame.setBadge(0, 0, true);
    frame.reveal(screen(before));
    frame.reveal(screen({ back: { text: 'Back' } }));
    expect(shown(frame.running)).toBe(expected);
  });

  it.each([
    ['hidden right button', { hidden: true }, true],
    ['shown right button', {}, false],
  ])('with a %s shows the running indicator only when it has room', (_case, next, expected) => {
    frame.setBadge(0, 0, true);
    frame.reveal(screen({ next: { text: 'Save', ...next } }));
    expect(shown(frame.running)).toBe(expected);
  });

  it('with buttonsHidden hides handle, badge and buttons, and leaves spinner and running indicator', () => {
    frame.setBadge(2, 0, true);
    frame.setSyncing(true);
    frame.reveal(screen({ buttonsHidden: true, back: { text: 'Back' }, next: { text: 'Next' } }));
    expect([frame.navhandle, frame.badge, frame.hvbackbutton, frame.hvnextbutton].map(shown)).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect([shown(frame.running), shown(frame.hvsyncspinner)]).toEqual([true, true]);
  });

  it.each([
    ['65', 65, 65],
    ['absent', undefined, 55],
    ['0', 0, 55],
  ])('gives a button a width of %s the right pixels', (_case, width, pixels) => {
    frame.reveal(screen({ back: { text: 'Back', width }, next: { text: 'Next', width } }));
    expect(frame.hvbackbutton.el.getBoundingClientRect().width).toBe(pixels);
    expect(frame.hvnextbutton.el.getBoundingClientRect().width).toBe(pixels);
  });

  it('applies the look, text, icon, enabling and handler of the button settings', async () => {
    const handler = vi.fn();
    frame.reveal(screen({ next: { text: 'Delete', iconCls: 'trash', disabled: true, handler } }));
    frame.reveal(screen({ back: { text: 'Days', ui: 'back', handler }, next: { text: '' } }));
    const back = frame.hvbackbutton;
    expect([back.getUi(), back.getText(), back.isDisabled()]).toEqual(['back', 'Days', false]);
    expect(frame.hvnextbutton.el.querySelector('.hv-button-icon')).toBeNull();
    await userEvent.click(back.el);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith();

    frame.reveal(screen({ next: { text: 'Delete', iconCls: 'trash', disabled: true, handler } }));
    expect(frame.hvnextbutton.el.querySelector('.hv-button-icon.trash')).not.toBeNull();
    expect(frame.hvnextbutton.getUi()).toBe('plain');
    expect((frame.hvnextbutton.el as HTMLButtonElement).disabled).toBe(true);
  });

  it.each([
    ['an override title wins', 'Approve: Pat', 'Approve: Pat'],
    ['an empty override title leaves the screen’s', '', 'Timesheet'],
    ['no override leaves the screen’s', undefined, 'Timesheet'],
  ])('%s', (_case, overrideTitle, expected) => {
    const override = overrideTitle === undefined ? undefined : { title: overrideTitle };
    frame.reveal(screen({ title: 'Timesheet' }), undefined, undefined, override);
    expect(titleText()).toBe(expected);
  });

  it('shows a markup title formatted and without anything outside the allowlist', () => {
    frame.reveal(screen({ title: '<b>Mon</b> <img src=x onerror="window.hvHit=1">3/10' }));
    expect(frame.titlebar.getTitleElement().querySelector('b')?.textContent).toBe('Mon');
    expect(frame.titlebar.getTitleElement().querySelector('img')).toBeNull();
  });

  it('keeps the configuration as the screen returned it', () => {
    const header = { title: 'Day', selected: 'x' };
    frame.reveal(screen(header));
    expect(frame.configuration).toBe(header);
  });

  it('makes the screen the active one and runs the after-shown operation before it returns', () => {
    const first = screen({ title: 'One' });
    const second = screen({ title: 'Two' });
    frame.reveal(first);
    const seen: unknown[] = [];
    frame.reveal(second, { type: 'slide', direction: 'left', reverse: true }, () =>
      seen.push(frame.getActiveItem()),
    );
    expect(seen).toEqual([second]);
    expect(frame.getActiveItem()).toBe(second);
    expect(first.isHidden()).toBe(true);
  });
});

describe('setBadge', () => {
  it('before any call shows no title-bar badge', () => {
    frame.reveal(screen({ title: 'Day' }));
    expect(shown(frame.badge)).toBe(false);
  });

  it('with 2 errors and 1 approval on a screen without a left button shows 3, and 2 and 1 in the menu', () => {
    frame.reveal(screen({ title: 'Day' }));
    frame.setBadge(2, 1, false);
    expect(frame.badgeValue).toBe(3);
    expect(shown(frame.badge)).toBe(true);
    expect(frame.badge.el.textContent?.trim()).toBe('3');
    expect(menuBadge('notifications')).toBe('2');
    expect(menuBadge('Approvals')).toBe('1');
    expect(shown(frame.running)).toBe(false);
  });

  it('hides the title-bar badge while a left button shows, and still sets the menu badges', () => {
    frame.reveal(screen({ back: { text: 'Back' } }));
    frame.setBadge(2, 1, false);
    expect(shown(frame.badge)).toBe(false);
    expect([menuBadge('notifications'), menuBadge('Approvals')]).toEqual(['2', '1']);
  });

  it('shows a menu badge only when it is not 0', () => {
    frame.reveal(screen());
    frame.setBadge(2, 1, false);
    frame.setBadge(0, 1, false);
    expect([menuBadge('notifications'), menuBadge('Approvals')]).toEqual([undefined, '1']);
    expect(frame.badge.el.textContent?.trim()).toBe('1');
  });

  it('shows the running indicator beside a shown right button', () => {
    frame.reveal(screen({ next: { text: 'Save' } }));
    frame.setBadge(0, 0, true);
    expect([shown(frame.running), shown(frame.hvnextbutton), frame.runningValue]).toEqual([true, true, true]);
  });

  it('on a screen with buttonsHidden changes only badgeValue', () => {
    frame.reveal(screen());
    frame.setBadge(1, 1, true);
    frame.reveal(screen({ buttonsHidden: true }));
    frame.setBadge(5, 4, false);
    expect(frame.badgeValue).toBe(9);
    expect(frame.runningValue).toBe(true);
    expect(shown(frame.running)).toBe(true);
    expect(shown(frame.badge)).toBe(false);
    expect(frame.badge.el.textContent?.trim()).toBe('2');
    expect([menuBadge('notifications'), menuBadge('Approvals')]).toEqual(['1', '1']);
    frame.reveal(screen());
    expect(shown(frame.badge)).toBe(true);
  });
});

describe('the busy mask', () => {
  const message = (): Element | null | undefined => frame.loadingMask?.el.querySelector('.hvLoadingMask');

  it('is one mask reading "Loading...", whatever the text; one unmask after two masks hides it', () => {
    frame.unmask();
    frame.mask('Signing in');
    frame.mask();
    expect(document.querySelectorAll('.hv-viewport-loadingmask')).toHaveLength(1);
    expect(message()?.textContent).toBe('Loading...');
    expect(frame.loadingMask?.el.checkVisibility()).toBe(true);
    frame.unmask();
    expect(frame.loadingMask?.isHidden()).toBe(true);
    expect(frame.loadingMask?.el.checkVisibility()).toBe(false);
  });

  it('covers the whole app, title bar included', () => {
    frame.reveal(screen({ title: 'Day' }));
    frame.mask();
    const bar = frame.titlebar.el.getBoundingClientRect();
    expect(frame.loadingMask!.el.contains(document.elementFromPoint(bar.left + 5, bar.top + 5))).toBe(true);
  });

  describe('under the message helper', () => {
    const box = (): MessageBox => MessageBox.getShared();

    beforeEach(() => (HourVane.views.viewport = frame));
    afterEach(() => {
      box().close();
      delete HourVane.views.viewport;
    });

    it.each([
      ['shown', false],
      ['dropped', true],
    ])('is hidden when the message is %s', (_case, boxAlreadyVisible) => {
      if (boxAlreadyVisible) Msg.tryalert('First', 'showing');
      frame.mask();
      Msg.tryalert('Network Error', 'x');
      expect(frame.loadingMask?.isHidden()).toBe(true);
      expect(frame.loadingMask?.el.checkVisibility()).toBe(false);
    });

    it('lies below the message box, as modal panels do', () => {
      const panel = new Overlay({ modal: true, zIndex: MODAL_PANEL_LAYER, inset: 5 });
      panel.show();
      box().setZIndex(5);
      Msg.tryalert('On top', 'of everything');
      frame.mask();
      expect(box().getZIndex()).toBe(MESSAGE_BOX_LAYER);
      expect(BUSY_MASK_LAYER).toBeLessThan(MESSAGE_BOX_LAYER);
      const rect = box().el.getBoundingClientRect();
      const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + 10);
      expect(box().el.contains(hit)).toBe(true);
      panel.destroy();
    });
  });
});

describe('toggle', () => {
  it('keeps the closed menu from the keyboard and screen readers, and opens it to them', () => {
    frame.reveal(screen({ title: 'Day' }));
    const entry = () => frame.menulist.el.querySelector<HTMLElement>('.hourvanenavrow')!;
    const focusable = () => {
      (document.activeElement as HTMLElement | null)?.blur();
      entry().focus();
      return document.activeElement === entry();
    };
    expect(frame.nav.el.closest('[inert]')).not.toBeNull();
    expect(focusable()).toBe(false);
    frame.toggle();
    expect(frame.nav.el.closest('[inert]')).toBeNull();
    expect(focusable()).toBe(true);
    frame.toggle();
    expect(frame.nav.el.closest('[inert]')).not.toBeNull();
    expect(focusable()).toBe(false);
  });

  it.each([
    ['a left button shows', { back: { text: 'Back' } }, 'in'],
    ['the title bar is hidden', { hidden: true }, 'in'],
    ['buttons are hidden', { buttonsHidden: true }, 'in'],
    ['the menu handle shows', { title: 'Day' }, 'out'],
  ])('when %s leaves the frame %s', (_case, header, state) => {
    frame.reveal(screen(header));
    frame.toggle();
    expect(frame.slider.getState()).toBe(state);
  });

  it('slides out by the menu width and back; a tap on the covered screen slides it back', async () => {
    makeFrame('android');
    frame.reveal(screen({ title: 'Day' }));
    frame.toggle();
    expect(frame.slider.getOffset()).toBe(339);
    expect(frame.nav.isHidden()).toBe(false);
    frame.toggle();
    expect(frame.slider.getState()).toBe('in');
    frame.toggle();
    const content = frame.contentloader.el.getBoundingClientRect();
    await userEvent.click(frame.contentloader.el, {
      position: { x: 20, y: content.height / 2 },
      force: true,
    });
    expect(frame.slider.getState()).toBe('in');
  });
});

it('on Android hides the menu panel again once the frame has slid back in', async () => {
  makeFrame('android');
  frame.reveal(screen({ title: 'Day' }));
  const slider = frame.slider.el;
  const slideEnds = () =>
    new Promise<void>((resolve) => {
      const done = (event: Event) => {
        if (event.target !== slider) return;
        slider.removeEventListener('transitionend', done);
        resolve();
      };
      slider.addEventListener('transitionend', done);
    });
  // A transition needs a style to start from: the frame was made in this very task.
  void getComputedStyle(slider).transform;
  let ended = slideEnds();
  frame.toggle();
  await ended;
  expect(frame.nav.isHidden()).toBe(false);
  ended = slideEnds();
  frame.toggle();
  expect(frame.nav.isHidden()).toBe(false);
  await ended;
  expect(frame.nav.isHidden()).toBe(true);
});

describe('title-bar taps', () => {
  it.each([
    ['the menu handle', (f: Viewport) => f.navhandle],
    ['the badge', (f: Viewport) => f.badge],
  ])('on %s slide the frame out and in', async (_case, part) => {
    frame.reveal(screen());
    frame.setBadge(1, 0, false);
    // The menu's badge of the same count is drawn before the taps look for theirs.
    await menuDrawn();
    await userEvent.click(part(frame).el);
    expect(frame.slider.getState()).toBe('out');
    frame.slider.slideIn();
    await userEvent.click(part(frame).el);
    expect(frame.slider.getState()).toBe('out');
  });

  it('on the running indicator fires runningstopwatchbuttonclick', async () => {
    const listener = vi.fn();
    frame.on('runningstopwatchbuttonclick', listener);
    frame.reveal(screen());
    frame.setBadge(0, 0, true);
    await userEvent.click(frame.running.el, { force: true });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('setSyncing', () => {
  /** The spinner's hide waits for the end of the turn. */
  const endOfTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  it.each([
    ['on, right button hidden', {}, [true], true],
    ['on, right button shown', { next: { text: 'Save' } }, [true], false],
    ['off after on', {}, [true, false], false],
    ['off on a screen with a right button', { next: { text: 'Save' } }, [false], false],
  ])('%s', async (_case, header, calls, spinner) => {
    frame.reveal(screen(header));
    for (const on of calls) frame.setSyncing(on);
    await endOfTurn();
    expect(shown(frame.hvsyncspinner)).toBe(spinner);
  });

  it('off hides a spinner that a right button now sits beside', async () => {
    frame.reveal(screen());
    frame.setSyncing(true);
    frame.reveal(screen({ next: { text: 'Save' } }));
    frame.setSyncing(false);
    await endOfTurn();
    expect(shown(frame.hvsyncspinner)).toBe(false);
  });

  it('stays up for a chain whose steps end and begin again within one turn', async () => {
    frame.reveal(screen());
    frame.setSyncing(true);
    const hidden = vi.fn();
    frame.hvsyncspinner.on('hide', hidden);
    frame.setSyncing(false);
    frame.setSyncing(true);
    await endOfTurn();
    expect([shown(frame.hvsyncspinner), hidden.mock.calls.length]).toEqual([true, 0]);
  });
});

describe('setNavBtnVisibility', () => {
  it.each<FramePart>(['hvbackbutton', 'badge', 'navhandle', 'timeEntryBtn', 'quickSnapshotBtn'])(
    'hides %s by name and shows it again',
    (name) => {
      frame.reveal(screen());
      const part = frame[name];
      frame.setNavBtnVisibility(name, false);
      expect(shown(part)).toBe(true);
      frame.setNavBtnVisibility(name, true);
      expect(shown(part)).toBe(false);
    },
  );

  it.each(['nosuchpart', 'toggle', 'badgeValue', 'configuration', 'constructor', '__proto__'])(
    'with the name %s changes nothing',
    (name) => {
      frame.reveal(screen({ title: 'Day' }));
      const before = frame.el.innerHTML;
      // Names the compiler refuses, as a caller outside it might still pass them.
      expect(() => frame.setNavBtnVisibility(name as FramePart, true)).not.toThrow();
      expect(frame.el.innerHTML).toBe(before);
    },
  );
});

const ALL_ENTRIES = [
  'Time',
  'View Time Entries',
  'Timesheets',
  'Expenses',
  'Unsaved Expense Items',
  'Expense Sheets',
  'Approvals',
  'Settings',
  'Notifications',
  'Send Us Feedback!',
  'Sign Out',
];

function entryRow(display: string): HTMLElement {
  const record = frame.menulist
    .getStore()!
    .getRange()
    .find((entry) => entry.get('display') === display);
  return frame.menulist.getItemElement(record!)!.querySelector<HTMLElement>('[role="button"]')!;
}

function shownEntries(): unknown[] {
  return frame.menulist
    .getStore()!
    .getRange()
    .map((entry) => entry.get('display'));
}

function preferences(company: Record<string, unknown>, user: Record<string, unknown>): void {
  const record = (values: Record<string, unknown>) => ({ get: (name: string) => values[name] });
  plant(HourVane.records, 'companyPreferences', record(company));
  plant(HourVane.records, 'userPreferences', record(user));
}

describe('the side menu', () => {
  afterEach(() => {
    delete HourVane.records.companyPreferences;
    delete HourVane.records.userPreferences;
  });

  it('holds every entry in order, each with its icon but the last three, under the logo and two buttons', async () => {
    expect(shownEntries()).toEqual(ALL_ENTRIES);
    const icons = ALL_ENTRIES.map((display) => entryRow(display).querySelector('img'));
    expect(icons.map((icon) => icon !== null)).toEqual([...Array(8).fill(true), false, false, false]);
    await Promise.all(icons.filter((icon) => icon !== null).map((icon) => icon.decode()));
    expect(icons.every((icon) => icon === null || icon.naturalWidth > 0)).toBe(true);
    const logo = frame.nav.el.querySelector<HTMLImageElement>('.hourvanenavheader img')!;
    await logo.decode();
    expect([logo.width, logo.height, logo.alt]).toEqual([111, 20, 'HourVane']);
    expect(
      [frame.timeEntryBtn, frame.quickSnapshotBtn].map((button) => button.el.textContent.trim()),
    ).toEqual(['Add\nTime Entry', 'Add Expense\nReceipt']);
  });

  it('fires menuselect with the entry’s label and slides the frame back in', async () => {
    const listener = vi.fn();
    frame.on('menuselect', listener);
    frame.reveal(screen());
    frame.toggle();
    await userEvent.click(entryRow('Settings'));
    expect(listener).toHaveBeenCalledWith('Settings');
    expect(frame.slider.getState()).toBe('in');
  });

  it('takes Enter on a focused entry as a tap', async () => {
    const listener = vi.fn();
    frame.on('menuselect', listener);
    frame.reveal(screen());
    frame.toggle();
    entryRow('Notifications').focus();
    await userEvent.keyboard('{Enter}');
    expect(listener).toHaveBeenCalledWith('Notifications');
  });

  it('opens the feedback mail with its subject, fires nothing and stays open', async () => {
    const phone = fakeBridgeForms();
    overridePlatformKind('android');
    await prepareBridge({ forms: phone });
    const listener = vi.fn();
    frame.on('menuselect', listener);
    frame.reveal(screen());
    frame.toggle();
    await userEvent.click(entryRow('Send Us Feedback!'));
    expect(phone.systemBrowser.opened).toEqual([
      `mailto:${AppSettings.supportEmail}?subject=HourVane%20Mobile%20Feedback`,
    ]);
    expect(listener).not.toHaveBeenCalled();
    expect(frame.slider.getState()).toBe('out');
    expect(frame.feedbackmailtolink.isHidden()).toBe(true);
    resetBridge();
  });

  it.each([
    ['newtimeentrybuttonclick', (f: Viewport) => f.timeEntryBtn],
    ['quicksnapshotbuttonclick', (f: Viewport) => f.quickSnapshotBtn],
  ] as const)('fires %s from its button and slides the frame back in', async (eventName, button) => {
    const listener = vi.fn();
    frame.on(eventName, listener);
    frame.reveal(screen());
    frame.toggle();
    await userEvent.click(button(frame).el);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(frame.slider.getState()).toBe('in');
  });

  const TIME = ['View Time Entries', 'Timesheets'];
  const NO_TIME = ['Time'];
  const EXPENSES = ['Unsaved Expense Items', 'Expense Sheets'];
  const NO_EXPENSES = ['Expenses'];
  const ALWAYS = ['Settings', 'Notifications', 'Send Us Feedback!', 'Sign Out'];
  it.each([
    ['empty preferences (signed out)', {}, {}, [...TIME, ...NO_EXPENSES], true],
    ['the expenses module', { HasModuleExpenses: true }, {}, [...TIME, ...EXPENSES], true],
    ['an approver', {}, { IsApprover: true }, [...TIME, ...NO_EXPENSES, 'Approvals'], true],
    [
      'an approver with expenses, flags sent as texts',
      { HasModuleExpenses: 'true' },
      { IsApprover: 'true' },
      [...TIME, ...EXPENSES, 'Approvals'],
      true,
    ],
    ['a required stopwatch', {}, { RequireStopwatch: true }, [...NO_TIME, ...NO_EXPENSES], false],
    ['the sub-job module', { HasModuleSubJob: 'true' }, {}, [...NO_TIME, ...NO_EXPENSES], false],
    ['DCAA logging', { DCAALoggingEnabled: true }, {}, [...NO_TIME, ...NO_EXPENSES], false],
    [
      'DCAA logging with expenses, for an approver',
      { DCAALoggingEnabled: true, HasModuleExpenses: true },
      { IsApprover: true },
      [...NO_TIME, ...EXPENSES, 'Approvals'],
      false,
    ],
    [
      'flags that are false',
      { HasModuleExpenses: false, DCAALoggingEnabled: false },
      {},
      [...TIME, ...NO_EXPENSES],
      true,
    ],
  ])('is filtered for %s', (_case, company, user, entries, addButton) => {
    preferences(company, user);
    frame.configureMenu();
    expect(shownEntries()).toEqual(ALL_ENTRIES.filter((entry) => [...entries, ...ALWAYS].includes(entry)));
    expect(shown(frame.timeEntryBtn)).toBe(addButton);
    expect(shown(frame.quickSnapshotBtn)).toBe(true);
  });

  it('follows changed rights at the next filtering, the Add Time Entry button too', () => {
    preferences({}, { RequireStopwatch: true });
    frame.configureMenu();
    preferences({ HasModuleExpenses: true }, {});
    frame.configureMenu();
    expect(shownEntries()).toEqual(['View Time Entries', 'Timesheets', ...EXPENSES, ...ALWAYS]);
    expect(shown(frame.timeEntryBtn)).toBe(true);
  });

  it('draws its rows after the first frame, as filtered and badged before, the first entry selected', async () => {
    preferences({}, { RequireStopwatch: true });
    frame.configureMenu();
    frame.setBadge(2, 0, false);
    expect(drawnRows()).toEqual([]);
    await menuDrawn();
    expect(drawnRows().map((row) => row.textContent.replace('2', '').trim())).toEqual(
      ALL_ENTRIES.filter((entry) => [...NO_TIME, ...NO_EXPENSES, ...ALWAYS].includes(entry)),
    );
    expect(entryRow('Notifications').querySelector('.hvbadge')?.textContent.trim()).toBe('2');
    expect(frame.menulist.getSelection().map((entry) => entry.get('display'))).toEqual(['Time']);
  });

  it.each<[string, () => Promise<void> | void]>([
    ['the first frame', () => menuDrawn()],
    ['the menu opening', () => frame.toggle()],
    ['a read of nav', () => void frame.nav],
    ['a read of menulist', () => void frame.menulist],
    ['a read of timeEntryBtn', () => void frame.timeEntryBtn],
    ['a read of quickSnapshotBtn', () => void frame.quickSnapshotBtn],
    ['a read of feedbackmailtolink', () => void frame.feedbackmailtolink],
    ['a part shown by name', () => frame.setNavBtnVisibility('quickSnapshotBtn', false)],
  ])('makes what the closed menu holds only at %s, as filtered and badged before', async (_case, first) => {
    makeFrame('android');
    frame.reveal(screen({ title: 'Day' }));
    preferences({}, { RequireStopwatch: true });
    frame.configureMenu();
    frame.setBadge(2, 0, false);
    expect(menuPanel().childElementCount).toBe(0);
    await first();
    const parts = [...frame.nav.el.children];
    expect(parts.map((part) => part.querySelector('img, button, a, .hourvanenavrow')?.localName)).toEqual([
      'img',
      'button',
      'div',
      'a',
    ]);
    expect(frame.nav.el.querySelector('.hourvanenavheader img')).not.toBeNull();
    expect(drawnRows().map((row) => row.textContent.replace('2', '').trim())).toEqual(
      ALL_ENTRIES.filter((entry) => [...NO_TIME, ...NO_EXPENSES, ...ALWAYS].includes(entry)),
    );
    expect(entryRow('Notifications').querySelector('.hvbadge')?.textContent.trim()).toBe('2');
    expect(frame.menulist.getSelection().map((entry) => entry.get('display'))).toEqual(['Time']);
    expect([shown(frame.timeEntryBtn), shown(frame.quickSnapshotBtn)]).toEqual([false, true]);
    expect(frame.nav.el.inert).toBe(frame.slider.getState() === 'in');
    expect(frame.nav.isHidden()).toBe(frame.slider.getState() === 'in');
    expect(frame.nav.el.nextElementSibling).toBe(frame.slider.el);
  });

  it('has its rows when opened before the first frame', async () => {
    frame.setBadge(1, 0, false);
    frame.navhandle.el.click();
    expect(frame.slider.getState()).toBe('out');
    expect(drawnRows().length).toBe(ALL_ENTRIES.length);
    await userEvent.click(entryRow('Timesheets'));
    expect(frame.slider.getState()).toBe('in');
  });

  it('shows a menu badge beside its label, red with the count in white', () => {
    frame.setBadge(3, 0, false);
    const badge = entryRow('Notifications').querySelector<HTMLElement>('.hvbadge')!;
    expect(badge.textContent.trim()).toBe('3');
    const style = getComputedStyle(badge);
    expect([style.backgroundColor, style.color]).toEqual(['rgb(214, 50, 44)', 'rgb(255, 255, 255)']);
  });
});
