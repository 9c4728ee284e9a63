// The busy mask: a dimmed layer with a spinner and a message. Showing it again while it shows changes
// nothing, so one hide ends it however often it was shown.
import { html, render } from 'lit-html';
import { Mask, type MaskConfig } from './Mask.ts';
import './LoadingMask.css';

export interface LoadingMaskConfig extends MaskConfig {
  message?: string;
  /** The style class of the message. */
  messageCls?: string;
}

export class LoadingMask extends Mask {
  private message: string;
  private readonly messageCls: string;

  constructor(config: LoadingMaskConfig = {}) {
    super(config);
    this.el.classList.add('hv-loadingmask');
    this.message = config.message ?? 'Loading...';
    this.messageCls = config.messageCls ?? 'hv-loadingmask-message';
    this.draw();
  }

  getMessage(): string {
    return this.message;
  }

  setMessage(message: string): void {
    this.message = message;
    this.draw();
  }

  private draw(): void {
    render(
      html`<div class="hv-loadingmask-box">
        <div class="hv-loadingmask-spinner"></div>
        <div class="${this.messageCls}">${this.message}</div>
      </div>`,
      this.el,
    );
  }
}
