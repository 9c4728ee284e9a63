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

export class Viewport extends Container<ViewportEvents> {
  readonly platform: PlatformKind;
  /** The side-menu panel under the frame. */
  readonly nav: Container;
  /** The frame that slides aside to uncover the menu; it holds the title bar above the card area. */
  readonly slider: SlidePanel;
  readonly titlebar: TitleBar;
  readonly hvbackbutton: Button;
  readonly navhandle: Button;
  readonly badge: Badge;
  readonly hvsyncspinner: BusyIndicator;
  /** A hide of the spinner waits for the end of the turn. */
  private spinnerGoing = false;
  readonly running: BusyIndicator;
  readonly hvnextbutton: Button;
  /** The card area: exactly one screen is active in it. */
  readonly contentloader: CardLayout;
  /** The side menu's entries, filtered and badged whether or not their rows are drawn yet. */
  private readonly menuEntries: Store<ViewportMenuItem>;
  /** The side menu's rows: drawn after the first frame, or earlier when something asks for them. */
  private readonly menuRows: List<ViewportMenuItem>;
  readonly timeEntryBtn: Button;
  readonly quickSnapshotBtn: Button;
  /** The hidden mail link that "Send Us Feedback!" opens. */
  readonly feedbackmailtolink: MailLink;
  /** The busy mask, made on the first `mask`. */
  loadingMask: LoadingMask | undefined;
  /** The header configuration that the last `reveal` read, as the screen returned it. */
  configuration: HeaderConfiguration | undefined;
  /** The total last given to `setBadge`: error count plus approvals count. */
  badgeValue = 0;
  /** Whether the last applied `setBadge` said that a stopwatch runs today. */
  runningValue = false;
  /** Catches taps on the card area while the menu is uncovered. */
  private readonly contentMask: Mask;
  /** The screen that the last `reveal` made the active card. */
  private revealed: Screen | undefined;

  constructor(config: ViewportConfig = {}) {
    super({ cls: 'hv-viewport', listeners: config.listeners });
    this.platform = config.platform ?? getThemeKind();
    const root = config.renderTo ?? document.getElementById('hv-app') ?? document.body;
    const width = menuWidth(root);
    const ios = this.platform === 'ios';

    // The two lines of each button's text stand one above the other.
    this.timeEntryBtn = new Button({
      itemId: 'timeEntryBtn',
      cls: 'hvnavbutton',
      iconCls: 'hvnavbutton-newtimeentry',
      text: 'Add\nTime Entry',
      flex: 1,
      handler: () => this.onNavButton('newtimeentrybuttonclick'),
    });
    this.quickSnapshotBtn = new Button({
      itemId: 'quickSnapshotBtn',
      cls: 'hvnavbutton',
      iconCls: 'hvnavbutton-newsnapshot',
      text: 'Add Expense\nReceipt',
      flex: 1,
      handler: () => this.onNavButton('quicksnapshotbuttonclick'),
    });
    this.menuEntries = new Store({
      model: ViewportMenuItem,
      data: MENU_ENTRIES.map((entry) => ({ ...entry })),
    });
    this.menuRows = new List<ViewportMenuItem>({
      itemId: 'menulist',
      cls: 'hourvanenav',
      itemCls: `hourvanenavitem ${LIST_ITEM_FLUSH_CLS}`,
      flex: 1,
      itemTpl: menuRow,
    });
    this.menuRows.on('itemtap', (_list, _index, _row, record) => this.onMenuEntry(record));
    this.feedbackmailtolink = new MailLink({
      itemId: 'feedbackmailtolink',
      address: AppSettings.supportEmail,
      subject: FEEDBACK_SUBJECT,
    });
    this.nav = new Container({
      itemId: 'nav',
      cls: 'hv-viewport-nav',
      layout: 'vbox',
      width,
      items: [
        new TitleBar({
          cls: ['hourvanenavheader', ...(ios ? ['ios'] : [])],
          ui: 'dark',
          items: [
            new Component({
              cls: 'hourvanenavlogo',
              tpl: () => html`<img src=${logo} width="111" height="20" alt="HourVane" />`,
              data: {},
            }),
          ],
        }),
        new Container({
          cls: 'hv-viewport-navbuttons',
          layout: 'hbox',
          items: [this.timeEntryBtn, this.quickSnapshotBtn],
        }),
        this.menuRows,
        this.feedbackmailtolink,
      ],
    });

    this.hvbackbutton = new Button({ itemId: 'hvbackbutton', hidden: true, width: DEFAULT_BUTTON_WIDTH });
    this.navhandle = new Button({
      itemId: 'navhandle',
      cls: 'hourvanenavhandle',
      iconCls: 'hourvanenavhandle',
      ariaLabel: 'Menu',
      width: 50,
      height: 45,
      handler: () => {
        this.menulist.deselectAll(true);
        this.slider.toggle();
      },
    });
    this.badge = new Badge({ itemId: 'badge', cls: 'hvbadge', hidden: true, value: 0 });
    this.badge.on('tap', () => this.slider.toggle());
    this.hvsyncspinner = new BusyIndicator({
      itemId: 'hvsyncspinner',
      cls: 'syncbutton',
      align: 'right',
      hidden: true,
      label: 'Sending changes',
    });
    this.running = new BusyIndicator({
      itemId: 'running',
      cls: 'hvrunning',
      align: 'right',
      hidden: true,
      label: 'Running stopwatch',
    });
    // A tap opens the running entry: to a screen reader it is a button, not a progress report.
    this.running.el.setAttribute('role', 'button');
    this.running.on('tap', () => this.fireEvent('runningstopwatchbuttonclick'));
    this.hvnextbutton = new Button({
      itemId: 'hvnextbutton',
      align: 'right',
      hidden: true,
      width: DEFAULT_BUTTON_WIDTH,
    });
    this.titlebar = new TitleBar({
      itemId: 'titlebar',
      cls: ['hourvanenavheader', ...(ios ? ['ios'] : [])],
      ui: 'light',
      hidden: true,
      items: [
        this.hvbackbutton,
        this.navhandle,
        this.badge,
        this.hvsyncspinner,
        this.running,
        this.hvnextbutton,
      ],
    });
    this.contentloader = new CardLayout({ itemId: 'contentloader', cls: 'hv-viewport-content', flex: 1 });
    this.contentMask = new Mask({ transparent: true, cls: 'hv-viewport-contentmask' });
    this.contentMask.on('tap', () => this.slider.slideIn());
    this.slider = new SlidePanel({
      itemId: 'slider',
      slideLength: width,
      items: [this.titlebar, this.contentloader],
    });
    // The closed menu lies drawn under the frame: out of reach of the keyboard and screen readers too.
    this.nav.el.inert = true;
    this.slider.on('slideout', () => {
      this.drawMenu();
      if (this.platform === 'android') this.nav.show();
      this.nav.el.inert = false;
      this.contentMask.showOn(this.contentloader.el);
    });
    this.slider.on('slidein', () => {
      this.nav.el.inert = true;
      this.contentMask.hide();
    });
    this.slider.el.addEventListener('transitionend', (event) => {
      if (event.target === this.slider.el && this.platform === 'android' && this.slider.getState() === 'in') {
        this.nav.hide();
      }
    });
    if (this.platform === 'android') this.nav.hide();

    // The menu goes in first, so that the sliding frame lies over it.
    this.add([this.nav, this.slider]);
    root.appendChild(this.el);
    // The closed menu is not on the first screen: its rows wait for the first frame.
    afterNextPaint(() => this.drawMenu());
  }

  /** The side menu's rows, drawn now if they were not yet. */
  get menulist(): List<ViewportMenuItem> {
    this.drawMenu();
    return this.menuRows;
  }

  private drawMenu(): void {
    if (this.menuRows.getStore() !== undefined || this.isDestroyed()) return;
    this.menuRows.setStore(this.menuEntries);
    // The first entry stands selected, as drawn at once, unless the company's rights took it out.
    const first = this.menuEntries.getAllRecords()[0];
    if (first && this.menuEntries.getRange().includes(first)) this.menuRows.select(first, false, true);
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
    if (!Object.prototype.hasOwnProperty.call(this, name)) return;
    const member: unknown = this[name];
    if (member instanceof Component && !member.isDestroyed()) member.setHidden(hidden);
  }

  /** Filters the side menu by what the company and the user may use. */
  configureMenu(): void {
    const rights = currentMenuRights();
    // A company that may not track time on the phone (DCAA logging) gets no time screen from the button
    // either, so the button goes with the time entries rather than stay and ignore its taps.
    this.timeEntryBtn.setHidden(!PermissionManager.canAddTimeEntries() || !rights.time);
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

  private onNavButton(eventName: 'newtimeentrybuttonclick' | 'quicksnapshotbuttonclick'): void {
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
