// The row of day cards on top of the day screen. A swipe or an arrow moves one calendar day, a tap on the
// day number opens a month calendar in a sheet, and every change of the shown card is reported as
// `datechange`, unless the slider is frozen (another user's day under approval).
//
// The cards live in a swiper. Which card is shown is kept here as well, because the swiper measures
// nothing while its screen is hidden, and the day screen sets its date before it is revealed; the swiper
// is brought back to that card whenever it can measure again.
//
// The swiper only makes the cards move, and making it measures the page: the first frame shows the cards
// without it, their row placed on the shown one, and the swiper is made once that frame is painted, or
// earlier by the first thing that moves the cards (a finger on them, an arrow's move).
import { addDays, startOfDay } from 'date-fns';
import { html, render } from 'lit-html';
import Swiper from 'swiper';
import 'swiper/css';
import { afterNextPaint } from '../../platform/ui/AfterNextPaint.ts';
import { Button } from '../../platform/ui/Button.ts';
import { ActionSheet } from '../../platform/ui/ActionSheet.ts';
import {
  Component,
  splitCls,
  type ComponentConfig,
  type ComponentEvents,
} from '../../platform/ui/Component.ts';
import { MESSAGE_BOX_LAYER } from '../../platform/ui/Layers.ts';
import { TitleBar } from '../../platform/ui/TitleBar.ts';
import { DateFormat } from '../utilities/DateFormat.ts';
import { MonthCalendar } from './MonthCalendar.ts';
import { makeSliderArrow, SLIDER_STRIP_CLS, tappedArrow, type ArrowDirection } from './SliderStrip.ts';
import './DateSlider.css';

export interface DateSliderEvents extends ComponentEvents {
  /** The card shown changed (not while frozen): the slider and the card's date. */
  datechange: [slider: DateSlider, date: Date];
  /** Fired by the day screen once it has shown the slider's day: the lit arrows go out. */
  dateloaded: [];
}

export type DateSliderConfig = Omit<ComponentConfig<DateSliderEvents>, 'tpl'>;

const LIGHT = 'transition';
const DOT_STEP_MS = 100;
const LIGHTS_OFF_MS = 200;
const SWIPE_MS = 250;

function dayText(date: Date): string {
  return DateFormat.format(date, 'Ymd');
}

export class DateSlider extends Component<DateSliderEvents> {
  /** The frozen flag: set or cleared by every `setDate`. */
  surpressDayMovedEvent = false;
  private dates: Date[] = [];
  private index = 0;
  /** Made after the first paint, or at the first move before it. */
  private swiper: Swiper | undefined;
  private readonly container: HTMLElement;
  private readonly wrapper: HTMLElement;
  private readonly arrows: Record<ArrowDirection, HTMLElement>;
  private sheet: ActionSheet | undefined;
  private picker: MonthCalendar | undefined;
  private pressed: HTMLElement | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Moves made here, not by the user: the swiper's reports of them are not changes. */
  private adjusting = 0;
  private prependPending = false;

  constructor(config: DateSliderConfig = {}) {
    super({ height: 68, ...config, cls: ['dateslider', SLIDER_STRIP_CLS, ...splitCls(config.cls)] });
    const container = document.createElement('div');
    container.className = 'swiper dateslider-cards';
    this.container = container;
    this.wrapper = document.createElement('div');
    this.wrapper.className = 'swiper-wrapper';
    container.appendChild(this.wrapper);
    this.arrows = {
      left: makeSliderArrow('left', 'Previous day'),
      right: makeSliderArrow('right', 'Next day'),
    };
    this.el.append(container, this.arrows.left, this.arrows.right);

    this.dates = [startOfDay(new Date())];
    this.wrapper.appendChild(this.getDayConfig(this.dates[0]!));
    this.prepareNeighbors();
    afterNextPaint(() => {
      if (!this.isDestroyed()) this.carousel();
    });
    // Caught on the way down, so that a swiper made for this finger still hears it at the cards.
    this.el.addEventListener(
      'pointerdown',
      () => {
        if (!this.isDestroyed()) this.carousel();
      },
      { capture: true },
    );

    this.el.addEventListener('click', (event) => this.onTap(event));
    // The day number is a button to a keyboard as well (the arrows are by themselves).
    this.el.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      if (!(event.target instanceof Element) || !event.target.matches('.daynum')) return;
      event.preventDefault();
      this.onTap(event);
    });
    this.on('dateloaded', () => this.later(LIGHTS_OFF_MS, () => this.clearLights()));
  }

  /** The date of the card shown. */
  getDate(): Date {
    return new Date(this.dates[this.index]!);
  }

  /** The dates of every card, in order. */
  getCardDates(): Date[] {
    return this.dates.map((date) => new Date(date));
  }

  isFrozen(): boolean {
    return this.surpressDayMovedEvent;
  }

  /**
   * Shows the date; freezes the slider when the flag is set and unfreezes it otherwise. Another calendar
   * day starts the cards again from that day and its two neighbours, and counts as a change of the card.
   */
  setDate(date: Date, freeze?: boolean): void {
    this.surpressDayMovedEvent = freeze === true;
    if (this.swiper) this.swiper.allowTouchMove = !this.surpressDayMovedEvent;
    this.el.classList.toggle('hideLeftRightNav', this.surpressDayMovedEvent);
    if (dayText(date) === dayText(this.dates[this.index]!)) return;
    this.adjusting += 1;
    try {
      this.dates = [startOfDay(date)];
      this.index = 0;
      this.prependPending = false;
      this.wrapper.replaceChildren(this.getDayConfig(this.dates[0]!));
      this.syncSwiper();
      // Also while frozen: a later unfrozen setDate of the same day keeps these cards, and a swipe from
      // them must find both neighbours.
      this.prepareNeighbors();
    } finally {
      this.adjusting -= 1;
    }
    this.activeChanged();
  }

  /** Whether the calendar sheet exists and shows. */
  isOpen(): boolean {
    return this.sheet?.isVisible() === true;
  }

  /** Hides the calendar sheet when it exists. */
  close(): void {
    this.sheet?.hide();
  }

  /** Adds the calendar day before the first card and after the last one where the shown card is at an end. */
  prepareNeighbors(): void {
    if (this.isDestroyed()) return;
    if (this.index === this.dates.length - 1) {
      const next = startOfDay(addDays(this.dates[this.dates.length - 1]!, 1));
      this.dates.push(next);
      this.wrapper.appendChild(this.getDayConfig(next));
      this.syncSwiper();
    }
    if (this.index === 0) {
      // A card put in front while the cards slide would make them jump: it waits for the slide's end.
      if (this.swiper?.animating === true) {
        if (!this.prependPending) {
          this.prependPending = true;
          this.swiper.once('transitionEnd', () => {
            this.prependPending = false;
            this.prepareNeighbors();
          });
        }
        return;
      }
      const previous = startOfDay(addDays(this.dates[0]!, -1));
      this.dates.unshift(previous);
      this.index += 1;
      this.wrapper.prepend(this.getDayConfig(previous));
      this.syncSwiper();
    }
  }

  /** A new card for the day. */
  getDayConfig(day: Date): HTMLElement {
    const card = document.createElement('div');
    card.className = 'swiper-slide dateslidercard';
    card.dataset.date = dayText(day);
    const weekday = DateFormat.weekdayName(day);
    const number = day.getDate();
    // The name starts with the number shown, so that a spoken "tap 15" finds it.
    const label = `${number}, pick a day`;
    render(
      html`<div class="dateslidercard-box ${weekday}">
        <div class="daynum" role="button" tabindex="0" aria-label=${label}>${number}</div>
        <div class="dateslidercard-names">
          <div class="dayofweek">${weekday}</div>
          <div class="monthyear">${DateFormat.format(day, 'M Y').toUpperCase()}</div>
        </div>
      </div>`,
      card,
    );
    return card;
  }

  /** Switches the day number's pressed look. */
  togglePressed(dayNumber: HTMLElement): void {
    dayNumber.classList.toggle('pressed');
  }

  /** Lights the arrow's inner dot, 100 ms later its outer one, and 100 ms after that moves one day. */
  animateDateChange(direction: ArrowDirection, first: Element, second: Element): void {
    first.classList.add(LIGHT);
    this.later(DOT_STEP_MS, () => {
      second.classList.add(LIGHT);
      this.later(DOT_STEP_MS, () => this.moveTo(this.index + (direction === 'left' ? -1 : 1)));
    });
  }

  // --- inner workings ------------------------------------------------------------------------------

  private onTap(event: Event): void {
    if (this.surpressDayMovedEvent || this.isDestroyed()) return;
    const tapped = tappedArrow(event);
    if (tapped) {
      const { arrow, direction } = tapped;
      this.animateDateChange(direction, arrow.querySelector('.inner')!, arrow.querySelector('.outer')!);
      return;
    }
    const target = event.target instanceof Element ? event.target : null;
    const dayNumber = target?.closest<HTMLElement>('.daynum');
    if (dayNumber) this.openCalendar(dayNumber);
  }

  private openCalendar(dayNumber: HTMLElement): void {
    this.togglePressed(dayNumber);
    this.pressed = dayNumber;
    const { sheet, picker } = this.calendarSheet();
    picker.setValue(this.getDate());
    sheet.show();
  }

  private calendarSheet(): { sheet: ActionSheet; picker: MonthCalendar } {
    if (this.sheet && this.picker) return { sheet: this.sheet, picker: this.picker };
    const picker = new MonthCalendar({ cls: 'datepicker', style: { 'z-index': String(MESSAGE_BOX_LAYER) } });
    const sheet = new ActionSheet({
      cls: 'datepickeractionsheet',
      zIndex: MESSAGE_BOX_LAYER,
      hideOnMaskTap: false,
      items: [
        new TitleBar({
          cls: 'datepickertitlebar',
          items: [
            new Button({ text: 'Cancel', handler: () => sheet.hide() }),
            new Button({
              text: 'Today',
              ui: 'action',
              align: 'right',
              handler: () => {
                picker.setValue(new Date());
                sheet.hide();
                this.setDate(picker.getValue());
              },
            }),
          ],
        }),
        picker,
      ],
    });
    picker.on('change', () => {
      this.setDate(picker.getValue());
      sheet.hide();
    });
    sheet.on('hide', () => {
      this.pressed?.classList.remove('pressed');
      this.pressed = undefined;
    });
    this.sheet = sheet;
    this.picker = picker;
    return { sheet, picker };
  }

  private moveTo(index: number): void {
    if (this.isDestroyed() || this.surpressDayMovedEvent) return;
    if (index < 0 || index >= this.dates.length) return;
    const swiper = this.carousel();
    swiper.slideTo(index, SWIPE_MS);
    // A swiper that cannot measure (a hidden screen) does not move: the card changes all the same.
    if (swiper.activeIndex !== index) {
      this.index = index;
      this.activeChanged();
    }
  }

  private onSwiperChange(swiper: Swiper): void {
    if (this.adjusting > 0 || this.isDestroyed()) return;
    const index = swiper.activeIndex;
    if (index === this.index || index < 0 || index >= this.dates.length) return;
    this.index = index;
    this.activeChanged(true);
  }

  /**
   * A change of the shown card: neighbours, then the report, unless frozen. The swiper reports a move
   * before it starts to slide, so a card in front is put in only once it is known whether it slides.
   */
  private activeChanged(fromSwiper = false): void {
    this.markShownCard();
    if (this.surpressDayMovedEvent) return;
    if (fromSwiper) queueMicrotask(() => this.prepareNeighbors());
    else this.prepareNeighbors();
    this.fireEvent('datechange', this, this.getDate());
  }

  /** The swiper, made now if it is not there yet, on the shown card. */
  private carousel(): Swiper {
    if (this.swiper) return this.swiper;
    const swiper = new Swiper(this.container, {
      slidesPerView: 1,
      speed: SWIPE_MS,
      resistanceRatio: 0.5,
      initialSlide: this.index,
      allowTouchMove: !this.surpressDayMovedEvent,
    });
    this.swiper = swiper;
    swiper.on('slideChange', () => this.onSwiperChange(swiper));
    // Whenever the swiper can measure again (its screen shown, the phone turned), it finds our card.
    swiper.on('resize', () => this.syncSwiper());
    if (swiper.activeIndex === this.index) this.markShownCard();
    else this.syncSwiper();
    return swiper;
  }

  private syncSwiper(): void {
    if (this.isDestroyed()) return;
    const swiper = this.swiper;
    if (!swiper) {
      // In steps of the row's own width, which is one card's: right at any width, with nothing measured.
      this.wrapper.style.transform = `translate3d(${-100 * this.index}%, 0, 0)`;
    } else {
      if (swiper.destroyed) return;
      this.adjusting += 1;
      try {
        swiper.update();
        if (swiper.activeIndex !== this.index) swiper.slideTo(this.index, 0, false);
      } finally {
        this.adjusting -= 1;
      }
    }
    this.markShownCard();
  }

  /**
   * Only the shown card is there for a screen reader or the keyboard; the others wait off screen. Until
   * the swiper takes over, the shown card carries the swiper's own mark of it, for whatever looks for it.
   */
  private markShownCard(): void {
    [...this.wrapper.children].forEach((card, index) => {
      (card as HTMLElement).inert = index !== this.index;
      if (!this.swiper) card.classList.toggle('swiper-slide-active', index === this.index);
    });
  }

  private clearLights(): void {
    for (const dot of this.el.querySelectorAll(`.indicator .${LIGHT}`)) dot.classList.remove(LIGHT);
  }

  private later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.isDestroyed()) fn();
    }, ms);
    this.timers.add(timer);
  }

  /** The sheet, the swiper and every pending light or move end with the slider. */
  protected override destroyChildren(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.swiper?.destroy(true, true);
    this.sheet?.destroy();
    this.sheet = undefined;
    this.picker = undefined;
  }
}
