// The hint of an empty screen in Chromium: where it lies over the bar, its fade-in after 200 ms, and two
// reveals in quick succession.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { FloatingMessage } from './FloatingMessage.ts';

let screen: HTMLElement;
let hint: FloatingMessage;

beforeEach(() => {
  // A card of the frame is a positioned box, as the screen the hint lies in.
  screen = document.createElement('div');
  // The box starts at the viewport's top left corner and is 480 pixels high, so viewport
  // coordinates can be read as places within it.
  Object.assign(screen.style, { position: 'absolute', left: '0', top: '0', width: '320px', height: '480px' });
  document.body.appendChild(screen);
  hint = new FloatingMessage({ renderTo: screen });
});

afterEach(() => {
  hint.destroy();
  screen.remove();
});

/**
 * The computed style includes what a running or filling animation contributes, so this follows the
 * fade and not just the stylesheet.
 */
const opacity = (): string => getComputedStyle(hint.el).opacity;

it('starts fully transparent', () => {
  expect(opacity()).toBe('0');
});

it('lies 52 pixels above the screen’s foot and 3 pixels from its left edge, text and arrow at 60 %', () => {
  hint.reveal('Tap + to add time');
  const box = hint.el.getBoundingClientRect();
  const text = hint.el.querySelector('.hvfloatingmessage-text')!;
  const arrow = hint.el.querySelector('svg')!;
  expect([480 - box.bottom, box.left, getComputedStyle(hint.el).backgroundColor]).toEqual([
    52,
    3,
    'rgba(0, 0, 0, 0)',
  ]);
  expect([text.textContent, getComputedStyle(text).opacity, getComputedStyle(arrow).opacity]).toEqual([
    'Tap + to add time',
    '0.6',
    '0.6',
  ]);
  // The arrow comes after the text.
  expect(arrow.getBoundingClientRect().top).toBeGreaterThanOrEqual(text.getBoundingClientRect().bottom);
});

it('fades in from transparent over 500 ms, 200 ms after the reveal, and stays opaque', () => {
  // Hiding first makes the reveal prove that it shows the element again as well as fading it.
  hint.hide();
  hint.reveal('Tap + to add time');
  const [fade] = hint.el.getAnimations();
  expect([hint.isHidden(), fade!.effect!.getTiming().delay, fade!.effect!.getTiming().duration]).toEqual([
    false,
    200,
    500,
  ]);
  // Paused, the animation keeps the time set by hand. 100 ms lies within the delay, where the
  // backward fill holds 0; 450 ms is 250 ms into the 500 ms fade, hence 0.5.
  fade!.pause();
  fade!.currentTime = 100;
  expect(opacity()).toBe('0');
  fade!.currentTime = 450;
  expect(Number(opacity())).toBeCloseTo(0.5, 1);
  fade!.finish();
  expect(opacity()).toBe('1');
});

it('gives a second quick reveal one fade of its own, which ends opaque with the second text', () => {
  hint.reveal('Tap + to add time');
  const first = hint.el.getAnimations()[0]!;
  // 300 ms is 100 ms past the delay, so the first fade is under way when the second reveal cancels
  // it. Cancelling makes it idle, and the new fade begins in its own delay at opacity 0.
  first.currentTime = 300;
  hint.reveal('Tap + to add an expense');
  const fades = hint.el.getAnimations();
  expect([fades.length, fades[0] === first, first.playState, opacity()]).toEqual([1, false, 'idle', '0']);
  fades[0]!.finish();
  expect([opacity(), hint.el.textContent.trim()]).toEqual(['1', 'Tap + to add an expense']);
});

it('shows a message as text', () => {
  // lit-html sets the message as a text node, so the markup stays readable characters and no img
  // element comes into being.
  hint.reveal('<img src=x onerror="window.hacked=1">');
  expect([hint.el.querySelector('img'), hint.el.textContent.trim()]).toEqual([
    null,
    '<img src=x onerror="window.hacked=1">',
  ]);
});
