// The application frame: the one container that every screen is shown in. It owns the title bar (left and
// right buttons, menu handle, count badge, sync spinner, running-stopwatch indicator), the slide that
// uncovers the side menu beneath it, and the app's one busy mask. Screens describe the title bar they want
// through `getHeaderConfiguration`, which `reveal` reads each time it shows one.
import { html, nothing } from 'lit-html';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { AppSettings } from '../../libs/hourvane/utilities/AppSettings.ts';
import { PermissionManager } from '../../libs/hourvane/utilities/PermissionManager.ts';
import logo from '../../libs/hourvane/resources/images/dark-logo-hourvane.svg';
import { Store } from '../../libs/platform/data/Store.ts';
import type { EventListeners } from '../../libs/platform/Observable.ts';
import { Badge } from '../../libs/platform/ui/Badge.ts';
import { BusyIndicator } from '../../libs/platform/ui/BusyIndicator.ts';
import { Button } from '../../libs/platform/ui/Button.ts';
import { CardLayout, type CardAnimation } from '../../libs/platform/ui/CardLayout.ts';
import { Component, type ComponentEvents } from '../../libs/platform/ui/Component.ts';
import { Container } from '../../libs/platform/ui/Container.ts';
import { BUSY_MASK_LAYER } from '../../libs/platform/ui/Layers.ts';
import { List, LIST_ITEM_FLUSH_CLS, openOnKey } from '../../libs/platform/ui/List.ts';
import { afterNextPaint } from '../../libs/platform/ui/AfterNextPaint.ts';
import { LoadingMask } from '../../libs/platform/ui/LoadingMask.ts';
import { Mask } from '../../libs/platform/ui/Mask.ts';
import { SlidePanel } from '../../libs/platform/ui/SlidePanel.ts';
import { getThemeKind, type PlatformKind } from '../../libs/platform/ui/Theme.ts';
import { TitleBar } from '../../libs/platform/ui/TitleBar.ts';
import { MailLink } from './MailLink.ts';
import {
  belongsInMenu,
  currentMenuRights,
  isMenuEntryName,
  MENU_ENTRIES,
  menuIconAddress,
  type RoutedEntryName,
} from './SideMenuEntries.ts';
import { ViewportMenuItem } from './ViewportMenuItem.ts';
import { setFrameUnmask } from '../../libs/hourvane/utilities/FrameMask.ts';
import './Viewport.css';

/** Settings of the title bar's left (`back`) or right (`next`) button. */
export interface HeaderButtonSettings {
  text?: string;
  /** "back" gives the arrow-shaped look; absent gives the plain look. */
  ui?: string;
  /** Pixels; absent or 0 gives 55. */
  width?: number;
  handler?: () => void;
  hidden?: boolean;
  iconCls?: string;
  disabled?: boolean;
  /** What a screen reader says for a button that shows only an icon. */
  ariaLabel?: string;
}

/** What a screen asks of the title bar. */
export interface HeaderConfiguration {
  /** May hold markup. */
  title?: string;
  hidden?: boolean;
  disabled?: boolean;
  /** Hides the menu handle, the badge and both buttons; `back` and `next` are not read then. */
  buttonsHidden?: boolean;
  back?: HeaderButtonSettings;
  next?: HeaderButtonSettings;
}

/** The events of every screen; a screen's own events extend this map. */
export interface ScreenEvents extends ComponentEvents {
  /**
   * The phone's back key, while no message box is open. A listener that answers false declines it, as
   * having no listener does: the side menu slides then.
   */
  androidBack: [];
}

/** A screen shown in the frame. */
export type Screen = Component<ScreenEvents> & {
  getHeaderConfiguration?: () => HeaderConfiguration | undefined;
  /** Run by sign-out just before it destroys the screen. */
  beforeDestroy?: () => void;
};

/**
 * A screen whose content waits for a request: the content hides and the frame's busy mask shows (true), or
 * the content shows and the mask goes (false).
 */
export function maskBehindFrame(content: Component, masked: boolean): void {
  content.setHidden(masked);
  const frame = HourVane.views.viewport;
  if (masked) frame?.mask();
  else frame?.unmask();
}

export interface ViewportEvents extends ComponentEvents {
  /** A side-menu entry was tapped (any but "Send Us Feedback!"): its label, which routing goes by. */
  menuselect: [display: RoutedEntryName];
  newtimeentrybuttonclick: [];
  quicksnapshotbuttonclick: [];
  runningstopwatchbuttonclick: [];
}

/** The parts of the frame that `setNavBtnVisibility` shows and hides, by their member names. */
export type FramePart = { [K in keyof Viewport]: Viewport[K] extends Component ? K : never }[keyof Viewport];

export interface RevealOverride {
  /** Replaces the screen's title when it is not empty. */
  title?: string;
}

export interface ViewportConfig {
  /** The app's root view; the page's "hv-app" element, or the body. */
  renderTo?: HTMLElement;
  /** The phone's platform; the applied theme's when absent. */
  platform?: PlatformKind;
  listeners?: EventListeners<ViewportEvents>;
}

const DEFAULT_BUTTON_WIDTH = 55;
const FEEDBACK_SUBJECT = 'HourVane Mobile Feedback';

/**
 * One row of the side menu: the icon when it has one (else an empty space of its width, so that the labels
 * line up), the label, and the badge when it is not 0.
 */
function menuRow(data: Record<string, unknown>): ReturnType<typeof html> {
  const icon = menuIconAddress(data.icon);
  const badge = Number(data.badge);
  return html`<div class="hourvanenavrow hv-listrow" role="button" tabindex="0" @keydown=${openOnKey}>
    ${
      icon
        ? html`<img class="hourvanenavitem-icon" alt="" src=${icon} />`
        : html`<span class="hourvanenavitem-icon"></span>`
    }
    <span class="hourvanenavitem-label">${data.display}</span>
    ${badge ? html`<span class="hv-badge hvbadge">${badge}</span>` : nothing}
  </div>`;
}

/** The width of the side menu: the screen's shorter side less 51 pixels. */
function menuWidth(root: HTMLElement): number {
  const rect = root.getBoundingClientRect();
  const reported = rect.width > 0 && rect.height > 0;
  const width = reported ? rect.width : window.innerWidth;
  const height = reported ? rect.height : window.innerHeight;
  return Math.max(0, Math.round(Math.min(width, height) - 51));
}

type NavButtonEvent = 'newtimeentrybuttonclick' | 'quicksnapshotbuttonclick';

/** The side menu and the title bar share the header look; iOS draws it its own way. */
function headerCls(ios: boolean): string[] {
  return ['hourvanenavheader', ...(ios ? ['ios'] : [])];
}

// The two lines of each button's text stand one above the other.
function navButton(itemId: string, iconCls: string, text: string, handler: () => void): Button {
  return new Button({ itemId, cls: 'hvnavbutton', iconCls, text, flex: 1, handler });
}

function indicator(itemId: string, cls: string, label: string): BusyIndicator {
  return new BusyIndicator({ itemId, cls, align: 'right', hidden: true, label });
}

/** What the side menu panel holds, top to bottom: logo, the two quick buttons, the menu rows, the feedback link. */
function makeMenuControls(ios: boolean, onNavButton: (eventName: NavButtonEvent) => void) {
  const timeEntryBtn = navButton('timeEntryBtn', 'hvnavbutton-newtimeentry', 'Add\nTime Entry', () =>
    onNavButton('newtimeentrybuttonclick'),
  );
  const quickSnapshotBtn = navButton(
    'quickSnapshotBtn',
    'hvnavbutton-newsnapshot',
    'Add Expense\nReceipt',
    () => onNavButton('quicksnapshotbuttonclick'),
  );
  const menuRows = new List<ViewportMenuItem>({
    itemId: 'menulist',
    cls: 'hourvanenav',
    itemCls: `hourvanenavitem ${LIST_ITEM_FLUSH_CLS}`,
    flex: 1,
    itemTpl: menuRow,
  });
  const feedbackmailtolink = new MailLink({
    itemId: 'feedbackmailtolink',
    address: AppSettings.supportEmail,
    subject: FEEDBACK_SUBJECT,
  });
  const logoPart = new Component({
    cls: 'hourvanenavlogo',
    tpl: () => html`<img src=${logo} width="111" height="20" alt="HourVane" />`,
    data: {},
  });
  const items = [
    new TitleBar({ cls: headerCls(ios), ui: 'dark', items: [logoPart] }),
    new Container({ cls: 'hv-viewport-navbuttons', layout: 'hbox', items: [timeEntryBtn, quickSnapshotBtn] }),
    menuRows,
    feedbackmailtolink,
  ];
  return { timeEntryBtn, quickSnapshotBtn, menuRows, feedbackmailtolink, items };
}

type MenuControls = ReturnType<typeof makeMenuControls>;

/** The title bar left to right: back button, menu handle, badge, sync spinner, running indicator, next button. */
function makeTitleBarControls(ios: boolean, onNavHandle: () => void) {
  const hvbackbutton = new Button({ itemId: 'hvbackbutton', hidden: true, width: DEFAULT_BUTTON_WIDTH });
  const navhandle = new Button({
    itemId: 'navhandle',
    cls: 'hourvanenavhandle',
    iconCls: 'hourvanenavhandle',
    ariaLabel: 'Menu',
    width: 50,
    height: 45,
    handler: onNavHandle,
  });
  const badge = new Badge({ itemId: 'badge', cls: 'hvbadge', hidden: true, value: 0 });
  const hvsyncspinner = indicator('hvsyncspinner', 'syncbutton', 'Sending changes');
  const running = indicator('running', 'hvrunning', 'Running stopwatch');
  // A tap opens the running entry: to a screen reader it is a button, not a progress report.
  running.el.setAttribute('role', 'button');
  const hvnextbutton = new Button({
    itemId: 'hvnextbutton',
    align: 'right',
    hidden: true,
    width: DEFAULT_BUTTON_WIDTH,
  });
  const titlebar = new TitleBar({
    itemId: 'titlebar',
    cls: headerCls(ios),
    ui: 'light',
    hidden: true,
    items: [hvbackbutton, navhandle, badge, hvsyncspinner, running, hvnextbutton],
  });
  return { hvbackbutton, navhandle, badge, hvsyncspinner, running, hvnextbutton, titlebar };
}

/**
 * The parts of the frame that the first frame needs: the side menu's panel and entries, the title bar, the
 * content cards, the mask and the sliding frame. What the panel holds is made later (`makeMenuControls`).
 */
function makeControls(width: number, ios: boolean, onNavHandle: () => void) {
  const menuPanel = new Container({ itemId: 'nav', cls: 'hv-viewport-nav', layout: 'vbox', width });
  const menuEntries = new Store({
    model: ViewportMenuItem,
    data: MENU_ENTRIES.map((entry) => ({ ...entry })),
  });
  const bar = makeTitleBarControls(ios, onNavHandle);
  const contentloader = new CardLayout({ itemId: 'contentloader', cls: 'hv-viewport-content', flex: 1 });
  const contentMask = new Mask({ transparent: true, cls: 'hv-viewport-contentmask' });
  const slider = new SlidePanel({
    itemId: 'slider',
    slideLength: width,
    items: [bar.titlebar, contentloader],
  });
  return { menuPanel, menuEntries, ...bar, contentloader, contentMask, slider };
}

type Controls = ReturnType<typeof makeControls>;

export class Viewport extends Container<ViewportEvents> {
  readonly platform: PlatformKind;
  /** The side-menu panel under the frame, which the frame slides and shuts without making its parts. */
  declare private readonly menuPanel: Controls['menuPanel'];
  /** The frame that slides aside to uncover the menu; it holds the title bar above the card area. */
  declare readonly slider: Controls['slider'];
  declare readonly titlebar: Controls['titlebar'];
  declare readonly hvbackbutton: Controls['hvbackbutton'];
  declare readonly navhandle: Controls['navhandle'];
  declare readonly badge: Controls['badge'];
  declare readonly hvsyncspinner: Controls['hvsyncspinner'];
  /** A hide of the spinner waits for the end of the turn. */
  private spinnerGoing = false;
  declare readonly running: Controls['running'];
  declare readonly hvnextbutton: Controls['hvnextbutton'];
  /** The card area: exactly one screen is active in it. */
  declare readonly contentloader: Controls['contentloader'];
  /** The side menu's entries, filtered and badged whether or not their rows are drawn yet. */
  declare private readonly menuEntries: Controls['menuEntries'];
  /**
   * What the closed side menu holds is not on the first screen: it is made after the first frame, or
   * earlier when the menu opens or one of its parts is asked for.
   */
  private menu: MenuControls | undefined;
  /** What the last `configureMenu` said of the Add Time Entry button, for a button not made yet. */
  private timeEntryHidden = false;
  /** The busy mask, made on the first `mask`. */
  loadingMask: LoadingMask | undefined;
  /** The header configuration that the last `reveal` read, as the screen returned it. */
  configuration: HeaderConfiguration | undefined;
  /** The total last given to `setBadge`: error count plus approvals count. */
  badgeValue = 0;
  /** Whether the last applied `setBadge` said that a stopwatch runs today. */
  runningValue = false;
  /** Catches taps on the card area while the menu is uncovered. */
  declare private readonly contentMask: Controls['contentMask'];
  /** The screen that the last `reveal` made the active card. */
  private revealed: Screen | undefined;

  constructor(config: ViewportConfig = {}) {
    super({ cls: 'hv-viewport', listeners: config.listeners });
    this.platform = config.platform ?? getThemeKind();
    const root = config.renderTo ?? document.getElementById('hv-app') ?? document.body;
    const controls = makeControls(menuWidth(root), this.platform === 'ios', () => {
      this.menulist.deselectAll(true);
      this.slider.toggle();
    });
    Object.assign(this, controls);
    this.wireTaps();
    this.wireSlide();

    // The menu goes in first, so that the sliding frame lies over it.
    this.add([this.menuPanel, this.slider]);
    root.appendChild(this.el);
    afterNextPaint(() => {
      if (!this.isDestroyed()) this.menuControls();
    });
  }

  /** The badge and the running indicator answer taps; the menu's parts are wired as they are made. */
  private wireTaps(): void {
    this.badge.on('tap', () => this.slider.toggle());
    this.running.on('tap', () => this.fireEvent('runningstopwatchbuttonclick'));
  }

  /** The menu opens under the sliding frame: reachable and drawn while open, out of reach while closed. */
  private wireSlide(): void {
    this.contentMask.on('tap', () => this.slider.slideIn());
    // The closed menu lies drawn under the frame: out of reach of the keyboard and screen readers too.
    this.menuPanel.el.inert = true;
    this.slider.on('slideout', () => {
      this.menuControls();
      if (this.platform === 'android') this.menuPanel.show();
      this.menuPanel.el.inert = false;
      this.contentMask.showOn(this.contentloader.el);
    });
    this.slider.on('slidein', () => {
      this.menuPanel.el.inert = true;
      this.contentMask.hide();
    });
    this.slider.el.addEventListener('transitionend', (event) => {
      if (event.target === this.slider.el && this.platform === 'android' && this.slider.getState() === 'in') {
        this.menuPanel.hide();
      }
    });
    if (this.platform === 'android') this.menuPanel.hide();
  }

  /** The side-menu panel under the frame, with its parts. */
  get nav(): Container {
    this.menuControls();
    return this.menuPanel;
  }

  /** The side menu's rows. */
  get menulist(): List<ViewportMenuItem> {
    return this.menuControls().menuRows;
  }

  get timeEntryBtn(): Button {
    return this.menuControls().timeEntryBtn;
  }

  get quickSnapshotBtn(): Button {
    return this.menuControls().quickSnapshotBtn;
  }

  /** The hidden mail link that "Send Us Feedback!" opens. */
  get feedbackmailtolink(): MailLink {
    return this.menuControls().feedbackmailtolink;
  }

  /** The side menu's parts, made now if they were not yet. */
  private menuControls(): MenuControls {
    this.menu ??= this.makeMenu();
    return this.menu;
  }

  /** Fills the menu panel as the entries' filter, their badges and the last `configureMenu` left it. */
  private makeMenu(): MenuControls {
    const menu = makeMenuControls(this.platform === 'ios', (eventName) => this.onNavButton(eventName));
    menu.timeEntryBtn.setHidden(this.timeEntryHidden);
    menu.menuRows.setStore(this.menuEntries);
    menu.menuRows.on('itemtap', (_list, _index, _row, record) => this.onMenuEntry(record));
    // The first entry stands selected, as drawn at once, unless the company's rights took it out.
    const first = this.menuEntries.getAllRecords()[0];
    if (first && this.menuEntries.getRange().includes(first)) menu.menuRows.select(first, false, true);
    this.menuPanel.add(menu.items);
    return menu;
  }

  /**
   * Shows a screen in the card area and sets the title bar from its header configuration. The
   * after-shown operation runs right after the card change has begun, before this call returns.
   */
  reveal(
    screen: Screen,
    animation?: CardAnimation,
    afterShown?: () => void,
    override?: RevealOverride,
  ): void {
    const configuration =
      typeof screen.getHeaderConfiguration === 'function' ? screen.getHeaderConfiguration() : undefined;
    this.configuration = configuration;
    const header: HeaderConfiguration = configuration ?? {};

    const overrideTitle = override?.title;
    this.titlebar.setTitle(
      overrideTitle !== undefined && overrideTitle !== null && overrideTitle !== ''
        ? overrideTitle
        : (header.title ?? ''),
    );
    this.titlebar.setHidden(header.hidden === true || header.disabled === true);

    if (header.buttonsHidden === true) {
      for (const part of [this.navhandle, this.badge, this.hvbackbutton, this.hvnextbutton]) part.hide();
    } else {
      const { back, next } = header;
      if (back) {
        this.applyButtonSettings(this.hvbackbutton, back);
        this.navhandle.setHidden(back.hidden !== true);
        this.badge.setHidden(!(back.hidden === true && this.badgeValue !== 0));
      } else {
        this.hvbackbutton.hide();
        this.navhandle.show();
        this.badge.setHidden(this.badgeValue === 0);
        this.running.setHidden(!this.runningValue);
      }
      if (next) {
        this.applyButtonSettings(this.hvnextbutton, next);
        this.running.setHidden(!(next.hidden === true && this.runningValue));
      } else {
        this.hvnextbutton.hide();
      }
    }

    // Known as the shown screen already while the after-shown operation runs.
    const previous = this.revealed;
    this.revealed = screen;
    this.contentloader.setActiveItem(screen, animation, afterShown);
    if (this.contentloader.getActiveItem() !== screen) this.revealed = previous;
  }

  /** Shows the one busy mask over the whole app; the text is not used, the mask always reads "Loading...". */
  mask(_text?: string): void {
    try {
      this.loadingMask ??= new LoadingMask({
        cls: 'hv-viewport-loadingmask',
        messageCls: 'hvLoadingMask',
        zIndex: BUSY_MASK_LAYER,
      });
      this.loadingMask.showOn(document.body);
    } catch {
      // A mask that cannot be drawn must not stop what the caller does next.
    }
  }

  unmask(): void {
    try {
      this.loadingMask?.hide();
    } catch {
      // As for showing it.
    }
  }

  /** Slides the frame open or closed, only while the menu handle can be seen. */
  toggle(): void {
    if (this.navhandle.isHidden() || this.titlebar.isHidden()) return;
    this.slider.toggle();
  }

  /** The screen shown; nothing once it has gone from the card area (destroyed at sign-out). */
  getActiveItem(): Screen | undefined {
    const active = this.contentloader.getActiveItem();
    return active !== undefined && active === this.revealed ? this.revealed : undefined;
  }

  /**
   * Shows the sync spinner, unless the right button takes its place; off always hides it, at the end of
   * the turn: the engine ends each step and begins the next within one turn, and the spinner shows for a
   * whole chain without being taken down and put up again between its changes.
   */
  setSyncing(on: boolean): void {
    if (on) {
      this.spinnerGoing = false;
      if (this.hvnextbutton.isHidden()) this.hvsyncspinner.show();
      return;
    }
    if (this.spinnerGoing) return;
    this.spinnerGoing = true;
    queueMicrotask(() => {
      if (!this.spinnerGoing) return;
      this.spinnerGoing = false;
      this.hvsyncspinner.hide();
    });
  }

  /** Sets the title-bar badge, the side menu's badges and the running indicator. */
  setBadge(errorCount: number, approvalsCount: number, running: boolean): void {
    this.badgeValue = errorCount + approvalsCount;
    if (this.configuration?.buttonsHidden === true) return;
    this.badge.setValue(this.badgeValue);
    this.badge.setHidden(!(this.badgeValue > 0 && this.hvbackbutton.isHidden()));
    this.menuEntries.getById('Approvals')?.set('badge', approvalsCount);
    this.menuEntries.getById('notifications')?.set('badge', errorCount);
    this.runningValue = running;
    this.running.setHidden(!running);
  }

  /** Hides (true) or shows (false) one part of the frame by its member name; other names do nothing. */
  setNavBtnVisibility(name: FramePart, hidden: boolean): void {
    // Only the frame's own parts: its fields and the side menu's getters, never what it inherits.
    const own =
      Object.prototype.hasOwnProperty.call(this, name) ||
      typeof Object.getOwnPropertyDescriptor(Viewport.prototype, name)?.get === 'function';
    if (!own) return;
    const member: unknown = this[name];
    if (member instanceof Component && !member.isDestroyed()) member.setHidden(hidden);
  }

  /** Filters the side menu by what the company and the user may use. */
  configureMenu(): void {
    const rights = currentMenuRights();
    // A company that may not track time on the phone (DCAA logging) gets no time screen from the button
    // either, so the button goes with the time entries rather than stay and ignore its taps.
    this.timeEntryHidden = !PermissionManager.canAddTimeEntries() || !rights.time;
    this.menu?.timeEntryBtn.setHidden(this.timeEntryHidden);
    const store = this.menuEntries;
    store.clearFilter(true);
    store.filterBy((entry) => {
      const display = entry.get('display');
      return isMenuEntryName(display) && belongsInMenu(display, rights);
    });
  }

  private applyButtonSettings(button: Button, settings: HeaderButtonSettings): void {
    button.setUi(settings.ui);
    button.setWidth(settings.width ? settings.width : DEFAULT_BUTTON_WIDTH);
    button.setText(settings.text ?? '');
    const handler = settings.handler;
    button.setHandler(handler ? () => handler() : undefined);
    button.setHidden(settings.hidden === true);
    button.setIconCls(settings.iconCls);
    button.setAriaLabel(settings.ariaLabel);
    button.setDisabled(settings.disabled === true);
  }

  /** Feedback opens the mail composer over the open menu; every other entry is routed and the menu closes. */
  private onMenuEntry(record: ViewportMenuItem): void {
    const display = record.get('display');
    if (!isMenuEntryName(display)) return;
    if (display === 'Send Us Feedback!') {
      this.feedbackmailtolink.open();
      return;
    }
    this.fireEvent('menuselect', display);
    this.slider.slideIn();
  }

  private onNavButton(eventName: NavButtonEvent): void {
    this.fireEvent(eventName);
    this.slider.slideIn();
  }

  override destroy(): void {
    if (this.isDestroyed()) return;
    this.contentMask.destroy();
    this.loadingMask?.destroy();
    super.destroy();
  }
}

declare module '../../libs/hourvane/HourVane.ts' {
  interface ViewClassRegistry {
    Viewport: typeof Viewport;
  }
  interface ViewRegistry {
    viewport: Viewport;
  }
}

HourVane.viewClasses.Viewport = Viewport;
// A message must never stay behind the frame's busy mask.
setFrameUnmask(() => HourVane.views.viewport?.unmask());
