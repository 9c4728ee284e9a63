// The app's one shared message box: a modal box with a title, a message and a row of buttons. Titles and
// messages are markup on purpose (line breaks, paragraphs, lists, emphasis, links) and are sanitized with
// the small allowlist before they are drawn; button texts are plain text.
//
// Every way of closing the box runs its follow-up exactly once, after the box has closed, so that the
// follow-up may show the next message: a button passes its `itemId`, anything else (the back key, `close`
// without an id, another message taking the box's place) passes no id.
import { html, nothing, render } from 'lit-html';
import { MESSAGE_BOX_LAYER } from './Layers.ts';
import { markup } from './Markup.ts';
import { Overlay } from './Overlay.ts';
import './Button.css';
import './MessageBox.css';

export interface MessageBoxButton {
  text: string;
  itemId?: string;
  /** "action" gives the highlighted look. */
  ui?: string;
}

export type MessageBoxFollowUp = (buttonId?: string) => void;

export interface MessageBoxConfig {
  title?: string;
  message?: string;
  /** One "OK" button when absent, so that the box can always be closed. */
  buttons?: MessageBoxButton[];
  fn?: MessageBoxFollowUp;
  scope?: unknown;
}

export const OK_BUTTON: MessageBoxButton = { text: 'OK', itemId: 'ok', ui: 'action' };
export const YES_NO_BUTTONS: MessageBoxButton[] = [
  { text: 'No', itemId: 'no' },
  { text: 'Yes', itemId: 'yes', ui: 'action' },
];

let shared: MessageBox | undefined;
let boxSequence = 0;

export class MessageBox extends Overlay {
  private followUp: { fn: MessageBoxFollowUp; scope: unknown } | undefined;
  private readonly boxId = `hv-messagebox-${++boxSequence}`;

  constructor() {
    super({ modal: true, centered: true, zIndex: MESSAGE_BOX_LAYER, cls: 'hv-messagebox' });
    this.wrapper.classList.add('hv-messagebox-layer');
    this.el.setAttribute('role', 'alertdialog');
  }

  /** The box the whole app shares, made on first use. */
  static getShared(): MessageBox {
    if (!shared || shared.isDestroyed()) shared = new MessageBox();
    return shared;
  }

  /** Puts the box back on the message layer, above everything but the obsolete-version panel. */
  raise(): this {
    this.setZIndex(MESSAGE_BOX_LAYER);
    return this;
  }

  /**
   * Shows a message. When the box already shows one, the new message takes its place and the old one's
   * follow-up runs with no id once the new message shows.
   */
  override show(config?: MessageBoxConfig): this {
    if (!config) return super.show();
    const replaced = this.isVisible() ? this.takeFollowUp() : undefined;
    this.draw(config);
    this.followUp = config.fn ? { fn: config.fn, scope: config.scope } : undefined;
    super.show();
    replaced?.fn.call(replaced.scope, undefined);
    return this;
  }

  alert(title: string, message: string, fn?: MessageBoxFollowUp, scope?: unknown): this {
    return this.show({ title, message, buttons: [OK_BUTTON], fn, scope });
  }

  confirm(title: string, message: string, fn?: MessageBoxFollowUp, scope?: unknown): this {
    return this.show({ title, message, buttons: YES_NO_BUTTONS, fn, scope });
  }

  /** Closes the box as if a button with this id had been pressed; no id when none is given. */
  close(buttonId?: string): void {
    if (!this.isVisible()) return;
    const followUp = this.takeFollowUp();
    this.setHidden(true);
    followUp?.fn.call(followUp.scope, buttonId);
  }

  /** Hiding is closing: the follow-up still runs, with no id. */
  override hide(): this {
    this.close();
    return this;
  }

  private takeFollowUp(): { fn: MessageBoxFollowUp; scope: unknown } | undefined {
    const followUp = this.followUp;
    this.followUp = undefined;
    return followUp;
  }

  private draw(config: MessageBoxConfig): void {
    const buttons = config.buttons && config.buttons.length > 0 ? config.buttons : [OK_BUTTON];
    const title = config.title ?? '';
    // The box is named by its title, or by its message when it has none; a titled box's message describes it.
    const titleId = `${this.boxId}-title`;
    const textId = `${this.boxId}-text`;
    this.el.setAttribute('aria-labelledby', title !== '' ? titleId : textId);
    if (title !== '') this.el.setAttribute('aria-describedby', textId);
    else this.el.removeAttribute('aria-describedby');
    render(
      html`${
          title !== '' ? html`<div class="hv-messagebox-title" id=${titleId}>${markup(title)}</div>` : nothing
        }
        <div class="hv-messagebox-text" id=${textId}>${markup(config.message ?? '')}</div>
        <div class="hv-messagebox-buttons">
          ${buttons.map(
            (button) =>
              html`<button
                type="button"
                class="hv-button hv-button-${button.ui ?? 'plain'}"
                @click=${() => this.close(button.itemId)}
              >
                <span class="hv-button-label">${button.text}</span>
              </button>`,
          )}
        </div>`,
      this.el,
    );
  }
}
