// The strip on top of the timesheet screen: three panes, of which the middle one shows the period and its
// status (or total). An arrow or a swipe to a side pane reports `move` with its direction; the pane then
// reads "loading timesheet" until the owner hands over the new period, which brings the middle pane back.
// Outside approval mode only: another user's timesheet stays on its period.
//
// Which pane shows is kept here as well as in the swiper, because the swiper measures nothing while its
// screen is hidden; it is brought back to that pane whenever it can measure again.
import { html, render } from 'lit-html';
import Swiper from 'swiper';
import 'swiper/css';
import {
  Component,
  splitCls,
  type ComponentConfig,
  type ComponentEvents,
} from '../../platform/ui/Component.ts';
import { DateFormat } from '../utilities/DateFormat.ts';
import { makeSliderArrow, SLIDER_STRIP_CLS, tappedArrow, type ArrowDirection } from './SliderStrip.ts';
import './TimesheetSlider.css';

export interface TimesheetSliderEvents extends ComponentEvents {
  /** An arrow or a swipe reached a neighbour pane: which way. */
  move: [direction: ArrowDirection];
}

export interface TimesheetSliderConfig extends Omit<ComponentConfig<TimesheetSliderEvents>, 'tpl'> {
  /** Approval mode: no arrows, no swipes, the period stays. */
  hideLeftRightNav?: boolean;
}

export const LOADING_TEXT = 'loading timesheet';
const MIDDLE = 1;
const PANES = 3;
const SWIPE_MS = 250;

function isDay(date: Date | null | undefined): date is Date {
  return date instanceof Date && !Number.isNaN(date.getTime());
}

/**
 * The period as the strip writes it: "Mar 3 2014" for one day, else the start's month and day (and year
 * when the years differ), " - ", the end's month when it differs, a blank, the end's day and year. Where the
 * end's month is left out two blanks stand in a row, which the strip shows as one ("Mar 3 - 9 2014").
 */
export function periodText(start: Date | null | undefined, end: Date | null | undefined): string {
  if (!isDay(start) || !isDay(end)) return LOADING_TEXT;
  const [startMonth, startDay, startYear] = [
    DateFormat.format(start, 'M'),
    start.getDate(),
    start.getFullYear(),
  ];
  const [endMonth, endDay, endYear] = [DateFormat.format(end, 'M'), end.getDate(), end.getFullYear()];
  if (startMonth === endMonth && startDay === endDay && startYear === endYear) {
    return `${startMonth} ${startDay} ${startYear}`;
  }
  const from = `${startMonth} ${startDay}${startYear !== endYear ? ` ${startYear}` : ''}`;
  const toMonth = startMonth !== endMonth ? endMonth : '';
  return `${from} - ${toMonth} ${endDay} ${endYear}`;
}

export class TimesheetSlider extends Component<TimesheetSliderEvents> {
  readonly hideLeftRightNav: boolean;
  private readonly swiper: Swiper;
  private readonly panes: HTMLElement[] = [];
  private index = MIDDLE;
  /** Moves made here, not by the user: the swiper's reports of them are no swipes. */
  private adjusting = 0;

  constructor(config: TimesheetSliderConfig = {}) {
    const { hideLeftRightNav, ...rest } = config;
    const frozen = hideLeftRightNav === true;
    super({
      height: 68,
      ...rest,
      cls: [
        'timesheetslider',
        SLIDER_STRIP_CLS,
        ...(frozen ? ['hideLeftRightNav'] : []),
        ...splitCls(rest.cls),
      ],
    });
    this.hideLeftRightNav = frozen;
    const container = document.createElement('div');
    container.className = 'swiper timesheetslider-panes';
    const wrapper = document.createElement('div');
    wrapper.className = 'swiper-wrapper';
    container.appendChild(wrapper);
    for (let pane = 0; pane < PANES; pane += 1) {
      const element = document.createElement('div');
      element.className = 'swiper-slide timesheetslider-pane';
      this.panes.push(element);
      wrapper.appendChild(element);
      this.drawPane(pane, undefined, undefined, '');
    }
    this.el.append(
      container,
      makeSliderArrow('left', 'Previous timesheet'),
      makeSliderArrow('right', 'Next timesheet'),
    );
    this.swiper = new Swiper(container, {
      slidesPerView: 1,
      speed: SWIPE_MS,
      resistanceRatio: 0.5,
      initialSlide: MIDDLE,
      allowTouchMove: !frozen,
    });
    this.swiper.on('slideChange', () => this.onSwiperChange());
    // Whenever the swiper can measure again (its screen shown, the phone turned), it finds our pane.
    this.swiper.on('resize', () => this.syncSwiper());
    this.el.addEventListener('click', (event) => this.onTap(event));
    this.markShownPane();
  }

  /** The pane shown: 0 and 2 are the neighbours, 1 the period. */
  getShownPane(): number {
    return this.index;
  }

  /** The middle pane's two lines as shown. */
  getPeriodText(): string {
    return this.panes[MIDDLE]!.querySelector('.timesheetslider-period')!.textContent;
  }

  /** Shows the period and its subtext in the middle pane, and returns to it. */
  setTimesheetRange(start: Date | null | undefined, end: Date | null | undefined, subtext: string): void {
    if (this.isDestroyed()) return;
    this.drawPane(MIDDLE, start, end, subtext);
    this.reset();
  }

  /** Returns to the middle pane without reporting a move. */
  reset(): void {
    if (this.isDestroyed()) return;
    this.index = MIDDLE;
    this.syncSwiper();
  }

  private drawPane(
    pane: number,
    start: Date | null | undefined,
    end: Date | null | undefined,
    subtext: string,
  ) {
    render(
      html`<div class="timesheetslider-period">${periodText(start, end)}</div>
        <div class="timesheetslider-subtext">${subtext}</div>`,
      this.panes[pane]!,
    );
  }

  private onTap(event: Event): void {
    const tapped = tappedArrow(event);
    if (!tapped || this.hideLeftRightNav || this.isDestroyed()) return;
    const target = tapped.direction === 'left' ? 0 : PANES - 1;
    if (this.index === target) return;
    this.index = target;
    this.syncSwiper(SWIPE_MS);
    this.fireEvent('move', tapped.direction);
  }

  private onSwiperChange(): void {
    if (this.adjusting > 0 || this.isDestroyed() || this.hideLeftRightNav) return;
    const index = this.swiper.activeIndex;
    if (index === this.index || index < 0 || index >= PANES) return;
    this.index = index;
    this.markShownPane();
    const direction: ArrowDirection | undefined =
      index === 0 ? 'left' : index === PANES - 1 ? 'right' : undefined;
    if (direction) this.fireEvent('move', direction);
  }

  private syncSwiper(speed = 0): void {
    if (this.isDestroyed() || this.swiper.destroyed) return;
    this.adjusting += 1;
    try {
      this.swiper.update();
      if (this.swiper.activeIndex !== this.index) this.swiper.slideTo(this.index, speed, false);
    } finally {
      this.adjusting -= 1;
    }
    this.markShownPane();
  }

  /** Only the shown pane is there for a screen reader; the others wait off screen. */
  private markShownPane(): void {
    this.panes.forEach((pane, index) => {
      pane.inert = index !== this.index;
    });
  }

  protected override destroyChildren(): void {
    this.swiper.destroy(true, true);
  }
}
