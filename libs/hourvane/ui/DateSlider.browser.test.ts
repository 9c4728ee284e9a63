// The date slider in Chromium: swipes by mouse drag, the arrows' lights and moves, the frozen slider, and
// the calendar sheet with its four endings.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { afterNextPaint } from '../../platform/ui/AfterNextPaint.ts';
import { DateFormat } from '../utilities/DateFormat.ts';
import { DateSlider } from './DateSlider.ts';
import { cardsAtRest, drag as dragAcross } from '../../../test/fixtures/drag.ts';

let root: HTMLElement;
let slider: DateSlider;
let changes: string[];

const text = (date: Date) => DateFormat.format(date, 'Ymd');
const cards = () => slider.getCardDates().map(text);
const shownCard = () => slider.el.querySelector<HTMLElement>('.swiper-slide-active')!;
const dots = (side: 'left' | 'right') =>
  [...slider.el.querySelectorAll(`.indicator.${side} .dot`)].map((dot) =>
    dot.classList.contains('inner')
      ? `inner:${dot.classList.contains('transition')}`
      : `outer:${dot.classList.contains('transition')}`,
  );
const sheet = () => document.querySelector<HTMLElement>('.datepickeractionsheet');
const sheetButton = (label: string) =>
  [...sheet()!.querySelectorAll<HTMLElement>('.hv-button')].find(
    (button) => button.textContent?.trim() === label,
  )!;

/** A mouse drag across the slider, as a finger's swipe; resolves once the cards are at rest again. */
function drag(dx: number): Promise<void> {
  return dragAcross(slider.el, slider.el.querySelector('.swiper-slide-active .dayofweek')!, dx);
}

/** A slider on 15 May 2024, made and set within one task, as the day screen makes it at a start. */
function makeSlider(): void {
  slider = new DateSlider({ renderTo: root });
  changes = [];
  slider.on('datechange', (_slider: unknown, date: Date) => changes.push(text(date)));
  slider.setDate(new Date(2024, 4, 15, 9, 30));
  changes = [];
}

beforeEach(() => {
  root = document.createElement('div');
  root.style.cssText = 'width:390px;position:relative';
  document.body.appendChild(root);
  makeSlider();
});

afterEach(() => {
  vi.useRealTimers();
  slider.destroy();
  root.remove();
});

describe('cards', () => {
  it('starts with the day and its two calendar neighbours, drawn as a phone shows them', () => {
    expect(cards()).toEqual(['20240514', '20240515', '20240516']);
    expect(shownCard().querySelector('.daynum')!.textContent).toBe('15');
    expect(shownCard().querySelector('.dayofweek')!.textContent).toBe('Wednesday');
    expect(shownCard().querySelector('.monthyear')!.textContent).toBe('MAY 2024');
    expect(shownCard().querySelector('.dateslidercard-box')!.classList.contains('Wednesday')).toBe(true);
    expect(slider.el.getBoundingClientRect().height).toBe(68);
  });

  it('fires datechange for the next day on a swipe to the left, and adds a card after it', async () => {
    await drag(-200);
    expect(changes).toEqual(['20240516']);
    expect(text(slider.getDate())).toBe('20240516');
    expect(cards()).toEqual(['20240514', '20240515', '20240516', '20240517']);
    expect(shownCard().dataset.date).toBe('20240516');
  });

  it('adds a card in front after a swipe to the first card', async () => {
    await drag(200);
    expect(changes).toEqual(['20240514']);
    expect(cards()).toEqual(['20240513', '20240514', '20240515', '20240516']);
    await drag(200);
    expect(changes).toEqual(['20240514', '20240513']);
    expect(text(slider.getDate())).toBe('20240513');
    // The card in sight is the one reported, also after cards were put in front of it.
    expect(shownCard().dataset.date).toBe('20240513');
  });

  it('swipes back to the day it came from', async () => {
    await drag(200);
    await drag(-200);
    expect(changes).toEqual(['20240514', '20240515']);
    expect(shownCard().dataset.date).toBe('20240515');
  });

  it('changes nothing for another time of the same day, and starts again from three cards for another day', async () => {
    await drag(-200);
    changes = [];
    slider.setDate(new Date(2024, 4, 16, 23, 59));
    expect(changes).toEqual([]);
    expect(cards()).toHaveLength(4);
    slider.setDate(new Date(2024, 6, 1));
    expect(changes).toEqual(['20240701']);
    expect(cards()).toEqual(['20240630', '20240701', '20240702']);
  });
});

describe('arrows', () => {
  it('lights the inner dot at 0 ms, the outer at 100 ms, moves at 200 ms, and clears 200 ms after dateloaded', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await userEvent.click(slider.el.querySelector('.indicator.left')!);
    expect(dots('left')).toEqual(['outer:false', 'inner:true']);
    vi.advanceTimersByTime(99);
    expect(dots('left')).toEqual(['outer:false', 'inner:true']);
    vi.advanceTimersByTime(1);
    expect(dots('left')).toEqual(['outer:true', 'inner:true']);
    expect(changes).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(changes).toEqual(['20240514']);
    slider.fireEvent('dateloaded');
    vi.advanceTimersByTime(199);
    expect(dots('left')).toEqual(['outer:true', 'inner:true']);
    vi.advanceTimersByTime(1);
    expect(dots('left')).toEqual(['outer:false', 'inner:false']);
  });

  it('moves to the next day with the right arrow', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await userEvent.click(slider.el.querySelector('.indicator.right')!);
    expect(dots('right')).toEqual(['inner:true', 'outer:false']);
    vi.advanceTimersByTime(200);
    expect(changes).toEqual(['20240516']);
  });

  it('are named buttons a keyboard can press, beside the one card a screen reader reaches', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const next = slider.el.querySelector<HTMLElement>('.indicator.right')!;
    expect([next.getAttribute('role'), next.getAttribute('aria-label')]).toEqual(['button', 'Next day']);
    next.focus();
    await userEvent.keyboard('{Enter}');
    vi.advanceTimersByTime(200);
    expect(changes).toEqual(['20240516']);
    const reachable = [...slider.el.querySelectorAll<HTMLElement>('.dateslidercard')].filter(
      (card) => !card.inert,
    );
    expect(reachable.map((card) => card.dataset.date)).toEqual(['20240516']);
    expect(reachable[0]!.querySelector('.daynum')!.getAttribute('aria-label')).toBe('16, pick a day');
  });
});

describe('frozen', () => {
  beforeEach(() => slider.setDate(new Date(2024, 4, 15), true));

  it('hides the arrows and refuses drags and taps', async () => {
    expect(slider.el.classList.contains('hideLeftRightNav')).toBe(true);
    await drag(-200);
    await drag(200);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    slider.el.querySelector<HTMLElement>('.indicator.left')!.click();
    shownCard().querySelector<HTMLElement>('.daynum')!.click();
    // Longer than an arrow takes to move the slider.
    vi.advanceTimersByTime(300);
    expect(changes).toEqual([]);
    expect(text(slider.getDate())).toBe('20240515');
    expect(sheet()).toBeNull();
  });

  it('shows another day without reporting it, and thaws with the next unfrozen setDate', () => {
    slider.setDate(new Date(2024, 4, 20), true);
    expect(changes).toEqual([]);
    expect(text(slider.getDate())).toBe('20240520');
    slider.setDate(new Date(2024, 4, 20));
    expect(slider.isFrozen()).toBe(false);
    expect(slider.el.classList.contains('hideLeftRightNav')).toBe(false);
    // The day stays, and a swipe from it still finds both neighbours.
    expect(cards()).toEqual(['20240519', '20240520', '20240521']);
  });
});

describe('the calendar sheet', () => {
  async function open(): Promise<HTMLElement> {
    const dayNumber = shownCard().querySelector<HTMLElement>('.daynum')!;
    await userEvent.click(dayNumber);
    return dayNumber;
  }

  const title = () => sheet()!.querySelector('.hvmonthcalendar-title')!.textContent.trim();
  const selected = () => sheet()!.querySelector('.hvmonthcalendar-day.selected')?.getAttribute('data-date');

  it('opens on the shown day, above everything, with weeks that start on Monday', async () => {
    const dayNumber = await open();
    expect(slider.isOpen()).toBe(true);
    expect(dayNumber.classList.contains('pressed')).toBe(true);
    expect(title()).toBe('May 2024');
    expect(selected()).toBe('20240515');
    const headings = [...sheet()!.querySelectorAll('th')].map((cell) => cell.textContent);
    expect(headings).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    // 1 May 2024 is a Wednesday: the first week starts on Monday 29 April.
    expect(sheet()!.querySelector('.hvmonthcalendar-day')!.getAttribute('data-date')).toBe('20240429');
    expect(Number(sheet()!.parentElement!.style.zIndex)).toBe(1000000000);
    expect(sheet()!.parentElement!.parentElement).toBe(document.body);
  });

  it('steps by month and by year, and a tapped day becomes the shown day', async () => {
    await open();
    const step = (cls: string) => userEvent.click(sheet()!.querySelector(`.hvmonthcalendar-step.${cls}`)!);
    await step('nextmonth');
    expect(title()).toBe('June 2024');
    await step('nextyear');
    expect(title()).toBe('June 2025');
    await step('prevmonth');
    await step('prevmonth');
    expect(title()).toBe('April 2025');
    await step('prevyear');
    expect(title()).toBe('April 2024');
    await userEvent.click(sheet()!.querySelector('[data-date="20240409"]')!);
    expect(changes).toEqual(['20240409']);
    expect(slider.isOpen()).toBe(false);
    expect(slider.el.querySelector('.daynum.pressed')).toBeNull();
  });

  it('closes on a pick of the shown day without a report and without the pressed look', async () => {
    await open();
    await userEvent.click(sheet()!.querySelector('[data-date="20240515"]')!);
    expect(changes).toEqual([]);
    expect(slider.isOpen()).toBe(false);
    expect(slider.el.querySelector('.daynum.pressed')).toBeNull();
  });

  it('keeps the day on Cancel, and on close from the back key', async () => {
    await open();
    await userEvent.click(sheetButton('Cancel'));
    expect([slider.isOpen(), changes]).toEqual([false, []]);
    await open();
    slider.close();
    expect([slider.isOpen(), changes, slider.el.querySelector('.daynum.pressed')]).toEqual([false, [], null]);
  });

  it('shows today on Today, reporting it once, and nothing more when today is shown', async () => {
    await open();
    await userEvent.click(sheetButton('Today'));
    const today = text(new Date());
    expect(changes).toEqual([today]);
    expect(slider.isOpen()).toBe(false);
    await open();
    await userEvent.click(sheetButton('Today'));
    expect(changes).toEqual([today]);
  });

  it('goes with the slider', async () => {
    await open();
    slider.destroy();
    expect(sheet()).toBeNull();
  });
});

describe('the first frame', () => {
  const swiperMade = () =>
    slider.el.querySelector('.dateslider-cards')!.classList.contains('swiper-initialized');
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const painted = () => new Promise<void>((resolve) => afterNextPaint(resolve));
  /** The shown card, and where it stands in the strip. */
  const inView = () => {
    const card = shownCard();
    const left = card.getBoundingClientRect().left - slider.el.getBoundingClientRect().left;
    return { date: card.dataset.date, left, width: card.getBoundingClientRect().width };
  };
  /** A slider made in the test's own task, so that no frame has come between. */
  const remake = () => {
    slider.destroy();
    makeSlider();
  };

  it('is drawn without the swiper, which comes after the paint and leaves the shown card where it was', async () => {
    remake();
    expect(swiperMade()).toBe(false);
    const drawn = inView();
    expect(drawn).toEqual({ date: '20240515', left: 0, width: 390 });
    expect(slider.el.querySelectorAll('.dateslidercard:not([inert])')).toHaveLength(1);
    await frame();
    expect(swiperMade()).toBe(false);
    await painted();
    expect(swiperMade()).toBe(true);
    expect(inView()).toEqual(drawn);
    expect([cards(), changes]).toEqual([['20240514', '20240515', '20240516'], []]);
  });

  const swipe = () => drag(-200);
  const arrow = async () => {
    await userEvent.click(slider.el.querySelector('.indicator.right')!);
    await vi.waitFor(() => expect(changes).toHaveLength(1));
    await cardsAtRest(slider.el);
  };
  const setDate = () => {
    slider.setDate(new Date(2024, 4, 16));
    return Promise.resolve();
  };

  it.each([
    ['a swipe', 'before', swipe],
    ['a swipe', 'after', swipe],
    ['an arrow', 'before', arrow],
    ['an arrow', 'after', arrow],
    ['a setDate', 'before', setDate],
    ['a setDate', 'after', setDate],
  ])('moves the cards by %s %s the swiper is made', async (_move, when, move) => {
    remake();
    if (when === 'after') await painted();
    expect(swiperMade()).toBe(when === 'after');
    await move();
    expect(changes).toEqual(['20240516']);
    expect(text(slider.getDate())).toBe('20240516');
    expect(slider.getCardDates().map(text)).toContain('20240517');
    await painted();
    expect(inView()).toEqual({ date: '20240516', left: 0, width: 390 });
  });

  it('makes the swiper for an arrow that moves before the paint', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    remake();
    slider.el.querySelector<HTMLElement>('.indicator.left')!.click();
    vi.advanceTimersByTime(200);
    expect(swiperMade()).toBe(true);
    expect(changes).toEqual(['20240514']);
    vi.useRealTimers();
    // The card in front comes once the cards have slid.
    await vi.waitFor(() => expect(cards()).toEqual(['20240513', '20240514', '20240515', '20240516']));
    await cardsAtRest(slider.el);
    expect(inView()).toEqual({ date: '20240514', left: 0, width: 390 });
  });

  it('shows the card in place when the slider is revealed after a paint that made the swiper unseen', async () => {
    root.style.display = 'none';
    remake();
    slider.setDate(new Date(2024, 4, 20));
    await painted();
    expect(swiperMade()).toBe(true);
    root.style.display = '';
    expect(inView()).toEqual({ date: '20240520', left: 0, width: 390 });
    await swipe();
    expect([swiperMade(), changes, inView().date]).toEqual([true, ['20240520', '20240521'], '20240521']);
  });

  it('keeps a slider frozen before the paint from moving once the swiper is there', async () => {
    remake();
    slider.setDate(new Date(2024, 4, 20), true);
    expect(inView().date).toBe('20240520');
    await swipe();
    await painted();
    await swipe();
    expect([changes, text(slider.getDate()), inView().date]).toEqual([[], '20240520', '20240520']);
  });
});
