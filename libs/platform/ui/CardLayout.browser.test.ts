// Card changes in Chromium: the state changes before the call returns, with or without an animation,
// and an animation only decides how long the old card stays drawn.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardLayout, type CardAnimation } from './CardLayout.ts';
import { Component } from './Component.ts';
import { Container } from './Container.ts';

let cards: CardLayout;
let one: Component;
let two: Component;
/**
 * Built for every test but left out of the layout's items, so that a test can bring in a card the
 * layout does not hold yet.
 */
let three: Component;

beforeEach(() => {
  one = new Component({ itemId: 'one' });
  two = new Component({ itemId: 'two' });
  three = new Container({ itemId: 'three', layout: 'vbox' });
  cards = new CardLayout({ items: [one, two], width: 300, height: 200, renderTo: document.body });
});

afterEach(() => cards.destroy());

it('starts on its first item, the others hidden', () => {
  expect(cards.getActiveItem()).toBe(one);
  expect([one.isHidden(), two.isHidden()]).toEqual([false, true]);
  // isHidden gives the component's state and checkVisibility what the browser draws. The two agree
  // at rest and part while an old card is animated out.
  expect([one.el.checkVisibility(), two.el.checkVisibility()]).toEqual([true, false]);
});

describe.each<[string, CardAnimation | undefined]>([
  ['no animation', undefined],
  ['a fade', 'fade'],
  ['a slide to the left', { type: 'slide', direction: 'left' }],
  ['a reversed slide to the right', { type: 'slide', direction: 'right', reverse: true }],
])('a change with %s', (_case, animation) => {
  it('has changed the card, fired its events and run the after-shown step when it returns', () => {
    // One list takes the entries of all listeners, the step and the caller, so it shows their
    // order across components. Nothing is awaited before it is compared, so an event fired late
    // would be missing from it.
    const order: string[] = [];
    one.on('deactivate', () => order.push('deactivate one'));
    two.on('activate', () => order.push('activate two'));
    cards.on('activeitemchange', (_c, next, previous) =>
      order.push(`change ${next.itemId}<-${previous?.itemId}`),
    );
    let activeDuringStep: Component | undefined;
    const returned = cards.setActiveItem(two, animation, () => {
      // Read inside the step, because a check after the call could not tell whether the card had
      // changed before the step ran.
      activeDuringStep = cards.getActiveItem();
      order.push('after shown');
    });
    order.push('returned');
    expect(returned).toBe(two);
    expect(activeDuringStep).toBe(two);
    expect(order).toEqual(['deactivate one', 'activate two', 'change two<-one', 'after shown', 'returned']);
    expect([one.isHidden(), two.isHidden()]).toEqual([true, false]);
  });

  it('stops drawing the old card once its animation is over', async () => {
    cards.setActiveItem(two, animation);
    // The subtree option also finds animations that run on the cards inside the layout's element.
    // Without an animation the list is empty and the wait ends at once.
    await Promise.all(cards.el.getAnimations({ subtree: true }).map((running) => running.finished));
    // The finish event is handled on the frame after the promise settles.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect([one.el.checkVisibility(), two.el.checkVisibility()]).toEqual([false, true]);
  });
});

it('keeps the old card drawn while it slides out, out of reach of the keyboard and screen readers', async () => {
  const button = document.createElement('button');
  one.el.appendChild(button);
  cards.setActiveItem(two, 'slide');
  expect(one.isHidden()).toBe(true);
  expect(one.el.checkVisibility()).toBe(true);
  button.focus();
  expect(document.activeElement).not.toBe(button);
  expect(one.el.inert).toBe(true);
  await Promise.all(cards.el.getAnimations({ subtree: true }).map((running) => running.finished));
  await new Promise((resolve) => requestAnimationFrame(resolve));
  // Shown again, it is as reachable as before.
  cards.setActiveItem(one);
  button.focus();
  expect(document.activeElement).toBe(button);
});

it('ends a running animation when the next change comes', () => {
  cards.setActiveItem(two, 'slide');
  // Card two is now the outgoing card and still drawn, while card one, whose slide was cut short,
  // must be gone at once. Otherwise three cards would be drawn together.
  cards.setActiveItem(three, { type: 'slide', reverse: true });
  expect(one.el.checkVisibility()).toBe(false);
  expect(two.el.checkVisibility()).toBe(true);
  expect(three.el.checkVisibility()).toBe(true);
});

it('adds an item it does not hold yet and finds items by itemId', () => {
  cards.setActiveItem(three);
  expect(cards.getItems()).toEqual([one, two, three]);
  cards.setActiveItem('one');
  expect(cards.getActiveItem()).toBe(one);
});

// A caller can therefore put its follow-up work in the step without first asking which card is
// active.
it('changes nothing for the active card, but still runs the after-shown step', () => {
  const change = vi.fn();
  const afterShown = vi.fn();
  cards.on('activeitemchange', change);
  cards.setActiveItem(one, 'fade', afterShown);
  expect(change).not.toHaveBeenCalled();
  expect(afterShown).toHaveBeenCalledTimes(1);
});

// Removing the card also destroys it, and the layout does not move on to card two by itself.
it('has no active card once the active one is removed', () => {
  cards.remove(one);
  expect(cards.getActiveItem()).toBeUndefined();
  expect(one.isDestroyed()).toBe(true);
});
