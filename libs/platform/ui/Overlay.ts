// A panel that floats over the app on a drawing layer of its own, optionally modal: a backdrop then covers
// everything below it and takes the taps. It starts hidden and joins the document when first shown.
import type { Component, ComponentEvents } from './Component.ts';
import { Container, type ContainerConfig } from './Container.ts';
import { MODAL_PANEL_LAYER } from './Layers.ts';
import './Overlay.css';

export interface OverlayEvents extends ComponentEvents {
  /** A tap on the backdrop around the panel. */
  masktap: [overlay: Component, event: Event];
}

export interface OverlayConfig extends ContainerConfig<OverlayEvents> {
  /** The drawing layer; modal panels by default. */
  zIndex?: number;
  /** A backdrop covers the app under the panel. */
  modal?: boolean;
  /** A tap on the backdrop hides the panel. */
  hideOnMaskTap?: boolean;
  /** Centred on the screen; otherwise it fills the screen but for `inset`. */
  centered?: boolean;
  /** Pixels kept free on every side of a panel that is not centred, inside the screen's safe area. */
  inset?: number;
  /** Where the overlay lives; the document's body by default. */
  root?: HTMLElement;
}

/** The panel's edges, the given pixels inside the screen's safe area (clear of a notch and a home indicator). */
function insideSafeArea(inset: number): string {
  return ['top', 'right', 'bottom', 'left']
    .map((side) => `calc(${inset}px + env(safe-area-inset-${side}))`)
    .join(' ');
}

export class Overlay extends Container<OverlayEvents> {
  /** The element that goes into the document: the backdrop, holding the panel. */
  readonly wrapper: HTMLElement;
  private readonly root: HTMLElement | undefined;
  private readonly hideOnMaskTap: boolean;

  constructor(config: OverlayConfig = {}) {
    super({ ...config, hidden: config.hidden ?? true });
    this.el.classList.add('hv-overlay-panel');
    this.wrapper = document.createElement('div');
    this.wrapper.className = 'hv-overlay';
    this.wrapper.classList.toggle('hv-overlay-modal', config.modal === true);
    this.wrapper.classList.toggle('hv-overlay-centered', config.centered === true);
    if (config.centered !== true) this.el.style.inset = insideSafeArea(config.inset ?? 0);
    this.wrapper.appendChild(this.el);
    this.root = config.root;
    this.hideOnMaskTap = config.hideOnMaskTap === true;
    this.setZIndex(config.zIndex ?? MODAL_PANEL_LAYER);
    this.wrapper.classList.toggle('hv-hidden', this.isHidden());
    this.wrapper.addEventListener('click', (event) => {
      if (event.target !== this.wrapper) return;
      this.fireEvent('masktap', this, event);
      if (this.hideOnMaskTap) this.hide();
    });
  }

  /** Puts the overlay on another drawing layer. */
  setZIndex(zIndex: number): void {
    this.wrapper.style.zIndex = String(zIndex);
  }

  getZIndex(): number {
    return Number(this.wrapper.style.zIndex);
  }

  isVisible(): boolean {
    return !this.isHidden() && !this.isDestroyed();
  }

  protected override onHiddenChange(hidden: boolean): void {
    if (!hidden && !this.wrapper.isConnected) (this.root ?? document.body).appendChild(this.wrapper);
    this.wrapper.classList.toggle('hv-hidden', hidden);
  }

  override destroy(): void {
    if (this.isDestroyed()) return;
    super.destroy();
    this.wrapper.remove();
  }
}
