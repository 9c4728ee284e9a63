// The hint that fades in just above the bottom bar of an empty screen, pointing down at the add button.
// It has no fade-out: its screen hides it when the hint no longer applies.
import { html, svg } from 'lit-html';
import { Component, splitCls, type ComponentConfig } from '../../platform/ui/Component.ts';
import './FloatingMessage.css';

export type FloatingMessageConfig = Omit<ComponentConfig, 'tpl'>;

const FADE_DELAY = 200;
const FADE_DURATION = 500;

const ARROW = svg`<svg class="hvfloatingmessage-arrow" viewBox="0 0 24 32" width="18" height="24" aria-hidden="true">
  <path d="M12 2 V26 M4 18 L12 28 L20 18" fill="none" stroke="currentColor" stroke-width="3"
    stroke-linecap="round" stroke-linejoin="round" />
</svg>`;

export class FloatingMessage extends Component {
  constructor(config: FloatingMessageConfig = {}) {
    super({
      ...config,
      cls: ['hvfloatingmessage', ...splitCls(config.cls)],
      tpl: (data) =>
        html`<div class="hvfloatingmessage-text">${data.message ?? ''}</div>
          ${ARROW}`,
    });
  }

  /** Shows the hint with the message and fades it in; a fade still under way gives way to this one. */
  reveal(message: string): void {
    this.show();
    this.setData({ ...this.getData(), message });
    for (const animation of this.el.getAnimations()) animation.cancel();
    // Filling both ways keeps the hint transparent through the delay and opaque once the fade has ended.
    this.el.animate([{ opacity: 0 }, { opacity: 1 }], {
      delay: FADE_DELAY,
      duration: FADE_DURATION,
      fill: 'both',
    });
  }
}
