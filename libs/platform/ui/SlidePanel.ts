// The panel that covers the whole app and slides to the right to uncover what lies beneath it (the side
// menu). The events fire before the movement begins; the movement itself is a 200 ms transition.
import type { ComponentEvents } from './Component.ts';
import { Container, type ContainerConfig } from './Container.ts';
import { SLIDING_FRAME_LAYER } from './Layers.ts';
import './SlidePanel.css';

export interface SlidePanelEvents extends ComponentEvents {
  slideout: [];
  slidein: [];
}

export interface SlidePanelConfig extends ContainerConfig<SlidePanelEvents> {
  /** How far, in pixels, the panel moves when it slides out. */
  slideLength?: number;
}

export type SlideState = 'in' | 'out';

export class SlidePanel extends Container<SlidePanelEvents> {
  private readonly slideLength: number;
  private state: SlideState = 'in';
  private offset = 0;

  constructor(config: SlidePanelConfig = {}) {
    super({ layout: 'vbox', ...config });
    this.el.classList.add('hourvaneuislidepanel');
    this.el.style.zIndex = String(SLIDING_FRAME_LAYER);
    this.slideLength = config.slideLength ?? 100;
  }

  getSlideLength(): number {
    return this.slideLength;
  }

  getState(): SlideState {
    return this.state;
  }

  getOffset(): number {
    return this.offset;
  }

  slideOut(): void {
    this.state = 'out';
    this.fireEvent('slideout');
    this.moveTo(this.slideLength);
  }

  slideIn(): void {
    this.state = 'in';
    this.fireEvent('slidein');
    if (this.offset > 0) this.moveTo(0);
  }

  toggle(): void {
    if (this.offset > 0) this.slideIn();
    else this.slideOut();
  }

  private moveTo(offset: number): void {
    this.offset = offset;
    this.el.style.transform = offset === 0 ? '' : `translateX(${offset}px)`;
  }
}
