// A container that shows one of its items at a time, as cards in a stack. Changing the card changes the
// state at once: when `setActiveItem` returns, the new card is the active one, the old one counts as
// hidden, the events have fired and the after-shown step has run. An animation is only what the eye sees;
// the old card stays drawn until its animation ends, out of reach meanwhile: a tap, the keyboard and a
// screen reader find only the new card's controls.
import { Component, type ComponentEvents } from './Component.ts';
import { Container, type ContainerConfig } from './Container.ts';
import './CardLayout.css';

export type SlideDirection = 'left' | 'right';

export interface CardAnimationConfig {
  type: 'slide' | 'fade';
  /** Where the cards move: "left" brings the new card in from the right. */
  direction?: SlideDirection;
  /** Runs the slide the other way, for going back. */
  reverse?: boolean;
  duration?: number;
}

export type CardAnimation = 'slide' | 'fade' | CardAnimationConfig;

/** Going on to a screen: the new card comes in from the right. */
export const FORWARD_SCROLL: CardAnimation = { type: 'slide', direction: 'left' };
/** Going back: the new card comes in from the left. */
export const BACKWARD_SCROLL: CardAnimation = { type: 'slide', direction: 'left', reverse: true };

export interface CardLayoutEvents extends ComponentEvents {
  activeitemchange: [layout: CardLayout, card: Component, previous: Component | undefined];
}

export interface CardLayoutConfig extends ContainerConfig<CardLayoutEvents> {
  /** The card shown first; the first item when absent. */
  activeItem?: number | string | Component;
}

const DEFAULT_DURATION = 250;

function normalise(animation: CardAnimation): CardAnimationConfig {
  return typeof animation === 'string' ? { type: animation } : animation;
}

export class CardLayout extends Container<CardLayoutEvents> {
  private active: Component | undefined;
  private running: Animation[] = [];
  private leaving: Component | undefined;

  constructor(config: CardLayoutConfig = {}) {
    // Items are added once this class's own state exists.
    super({ ...config, items: undefined, layout: undefined });
    this.el.classList.add('hv-cardlayout');
    if (config.items) this.add(config.items);
    const first = config.activeItem ?? (this.getItems().length > 0 ? 0 : undefined);
    if (first !== undefined) this.setActiveItem(first);
  }

  getActiveItem(): Component | undefined {
    return this.active;
  }

  /**
   * Makes an item the active card (adding it when it is not one yet), with an animation when given.
   * Fires `deactivate` on the old card, `activate` on the new one and `activeitemchange` on the container,
   * then runs `afterShown`; all of it before the call returns. Asking for the active card again changes
   * nothing but still runs `afterShown`.
   */
  setActiveItem(
    key: number | string | Component,
    animation?: CardAnimation,
    afterShown?: () => void,
  ): Component | undefined {
    const item = key instanceof Component ? key : this.getComponent(key);
    if (!item || item.isDestroyed()) return undefined;
    if (item.getParent() !== this) this.add(item);
    const previous = this.active;
    if (item !== previous) {
      this.finishAnimations();
      this.active = item;
      item.addCls('hv-card-active');
      item.show();
      if (previous) {
        previous.removeCls('hv-card-active');
        previous.hide();
        if (animation) this.animate(item, previous, normalise(animation));
        previous.fireEvent('deactivate', previous, this, item);
      }
      item.fireEvent('activate', item, this, previous);
      this.fireEvent('activeitemchange', this, item, previous);
    }
    afterShown?.();
    return item;
  }

  protected override onItemAdded(item: Component): void {
    item.addCls('hv-card');
    if (item !== this.active) item.hide();
  }

  protected override onItemRemoved(item: Component): void {
    item.removeCls(['hv-card', 'hv-card-active', 'hv-card-leaving']);
    if (item === this.active) this.active = undefined;
  }

  private animate(incoming: Component, outgoing: Component, animation: CardAnimationConfig): void {
    if (typeof incoming.el.animate !== 'function') return;
    const duration = animation.duration ?? DEFAULT_DURATION;
    const timing: KeyframeAnimationOptions = { duration, easing: 'ease-out' };
    outgoing.addCls('hv-card-leaving');
    outgoing.el.inert = true;
    let inFrames: Keyframe[];
    let outFrames: Keyframe[];
    if (animation.type === 'fade') {
      inFrames = [{ opacity: 0 }, { opacity: 1 }];
      outFrames = [{ opacity: 1 }, { opacity: 1 }];
    } else {
      let toLeft = (animation.direction ?? 'left') === 'left';
      if (animation.reverse === true) toLeft = !toLeft;
      const sign = toLeft ? 1 : -1;
      inFrames = [{ transform: `translateX(${sign * 100}%)` }, { transform: 'translateX(0)' }];
      outFrames = [{ transform: 'translateX(0)' }, { transform: `translateX(${-sign * 100}%)` }];
    }
    const enter = incoming.el.animate(inFrames, timing);
    const leave = outgoing.el.animate(outFrames, timing);
    leave.onfinish = () => {
      if (this.leaving === outgoing) this.finishAnimations();
    };
    this.running = [enter, leave];
    this.leaving = outgoing;
  }

  /** A new change starts from still cards: whatever is still moving jumps to its end. */
  private finishAnimations(): void {
    const running = this.running;
    this.running = [];
    for (const animation of running) animation.finish();
    // The finish events come later, on an animation frame; the card must stop being drawn now.
    if (this.leaving) {
      this.leaving.removeCls('hv-card-leaving');
      this.leaving.el.inert = false;
    }
    this.leaving = undefined;
  }

  protected override destroyChildren(): void {
    this.finishAnimations();
    super.destroyChildren();
  }
}
