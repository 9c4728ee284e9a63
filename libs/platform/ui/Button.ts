// A button with a text and an optional icon. Its look (`ui`) is a style class: "plain" by default, "back"
// for the arrow-shaped back button, "action" for the highlighted one. A tap runs the handler and fires
// `tap`; a disabled button does neither.
import { html, nothing, render } from 'lit-html';
import { Component, type ComponentConfig, type ComponentEvents } from './Component.ts';
import './Button.css';

export type ButtonHandler = (button: Button, event?: Event) => void;

export interface ButtonEvents extends ComponentEvents {
  /** A tap on the enabled button, after its handler ran. */
  tap: [button: Button, event: Event];
}

export interface ButtonConfig extends ComponentConfig<ButtonEvents> {
  text?: string;
  ui?: string;
  iconCls?: string;
  handler?: ButtonHandler;
  /** What a screen reader says for a button that shows only an icon. */
  ariaLabel?: string;
}

export class Button extends Component<ButtonEvents> {
  private text: string;
  private ui: string;
  private iconCls: string | undefined;
  private handler: ButtonHandler | undefined;

  constructor(config: ButtonConfig = {}) {
    super(config);
    this.el.classList.add('hv-button');
    this.text = config.text ?? '';
    this.ui = config.ui ?? 'plain';
    this.iconCls = config.iconCls;
    this.handler = config.handler;
    this.el.classList.add(this.uiCls());
    this.setAriaLabel(config.ariaLabel);
    this.onDisabledChange(this.isDisabled());
    this.el.addEventListener('click', (event) => this.onTap(event));
    this.draw();
  }

  protected override createElement(): HTMLElement {
    const button = document.createElement('button');
    button.type = 'button';
    return button;
  }

  getText(): string {
    return this.text;
  }

  setText(text: string | undefined): void {
    this.text = text ?? '';
    this.draw();
  }

  getUi(): string {
    return this.ui;
  }

  setUi(ui: string | undefined): void {
    this.el.classList.remove(this.uiCls());
    this.ui = ui ?? 'plain';
    this.el.classList.add(this.uiCls());
  }

  getIconCls(): string | undefined {
    return this.iconCls;
  }

  /** An icon style shows the icon; none shows no icon. */
  setIconCls(iconCls: string | undefined): void {
    this.iconCls = iconCls === '' ? undefined : iconCls;
    this.draw();
  }

  setHandler(handler: ButtonHandler | undefined): void {
    this.handler = handler;
  }

  /** The name a screen reader says for the button; none leaves it to the button's text. */
  setAriaLabel(label: string | undefined): void {
    if (label === undefined || label === '') this.el.removeAttribute('aria-label');
    else this.el.setAttribute('aria-label', label);
  }

  protected override onDisabledChange(disabled: boolean): void {
    (this.el as HTMLButtonElement).disabled = disabled;
  }

  private uiCls(): string {
    return `hv-button-${this.ui}`;
  }

  private onTap(event: Event): void {
    if (this.isDisabled() || this.isDestroyed()) return;
    this.handler?.(this, event);
    this.fireEvent('tap', this, event);
  }

  private draw(): void {
    const icon = this.iconCls ? html`<span class="hv-button-icon ${this.iconCls}"></span>` : nothing;
    const text = this.text !== '' ? html`<span class="hv-button-label">${this.text}</span>` : nothing;
    this.el.classList.toggle('hv-button-has-icon', this.iconCls !== undefined);
    render(html`${icon}${text}`, this.el);
  }
}
