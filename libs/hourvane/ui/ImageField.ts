// The receipt field of the expense item form: it holds the receipt's location, shows the receipt as a
// thumbnail, opens it full screen, and asks for a new photo from the camera or the library by firing
// `capturefromcamera` or `capturefromlibrary` (the form has the photo taken and sets the new location).
//
// A location on the phone is not an address a web view can load: the bridge gives one for it (an object
// address of the file's contents on a desktop), asked for when the value is set; a service address is
// shown as it is. The field's own action sheet and viewer lie over the whole app and live as long as it.
import { html, nothing, render } from 'lit-html';
import { getFileSystem } from '../../platform/bridge/Bridge.ts';
import { ActionSheet } from '../../platform/ui/ActionSheet.ts';
import { Button } from '../../platform/ui/Button.ts';
import { splitCls } from '../../platform/ui/Component.ts';
import { Container } from '../../platform/ui/Container.ts';
import { Field, type FieldConfig, type FieldEvents } from '../../platform/ui/Field.ts';
import { MESSAGE_BOX_LAYER } from '../../platform/ui/Layers.ts';
import { LoadingMask } from '../../platform/ui/LoadingMask.ts';
import { Overlay } from '../../platform/ui/Overlay.ts';
import { BottomBar } from './BottomBar.ts';
import { BottomButton } from './BottomButton.ts';
import { displayText } from '../../platform/Coercions.ts';
import '../../platform/ui/SelectField.css';
import './ImageField.css';

export interface ImageFieldEvents extends FieldEvents<string> {
  /** The user asks for a new photo from the camera. */
  capturefromcamera: [];
  /** The user asks for a photo from the library. */
  capturefromlibrary: [];
}

export interface ImageFieldConfig extends Omit<FieldConfig<ImageFieldEvents>, 'value'> {
  /** The address an image loads a location from; the bridge's file system by default. */
  imageAddress?: (location: string) => Promise<string>;
}

export const NOT_AN_IMAGE_TEXT = 'The attached receipt is not an image.';
const SETTLE_MS = 50;
const VIEWER_LONG_SIDE = 750;

/** A receipt address on the service (any letter case), which needs no help from the phone to show. */
export function isServiceAddress(location: string): boolean {
  return /^https?:/i.test(location);
}

function bridgeAddress(location: string): Promise<string> {
  if (isServiceAddress(location)) return Promise.resolve(location);
  // A bridge that is not there (yet) is an address that cannot be had, not an exception of the setter.
  return Promise.resolve().then(() => getFileSystem().webAddress(location));
}

/** The viewer's rule: the long side at most 750 pixels, the other side in proportion. */
export function viewerSize(width: number, height: number): { width: number; height: number } {
  if (width > height && width > VIEWER_LONG_SIDE) {
    return { width: VIEWER_LONG_SIDE, height: Math.round((height * VIEWER_LONG_SIDE) / width) };
  }
  if (height > VIEWER_LONG_SIDE) {
    return { width: Math.round((width * VIEWER_LONG_SIDE) / height), height: VIEWER_LONG_SIDE };
  }
  return { width, height };
}

/** A timer that runs its action once, SETTLE_MS after the last of several calls. */
class Settler {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly action: () => void) {}

  ping(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.action();
    }, SETTLE_MS);
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export class ImageField extends Field<string, ImageFieldEvents> {
  /** The image test: ".jpg", ".png" or "content://" anywhere, in any letter case. */
  static isImage(value: unknown): boolean {
    if (typeof value !== 'string') return false;
    const lower = value.toLowerCase();
    return lower.includes('.jpg') || lower.includes('.png') || lower.includes('content://');
  }

  readonly receiptActionSheet: ActionSheet;
  readonly viewButton: Button;
  readonly imageSheet: Overlay;
  private readonly imageAddress: (location: string) => Promise<string>;
  private readonly tapArea: HTMLButtonElement;
  private readonly viewerImage: HTMLImageElement;
  private readonly viewerArea: Container;
  private readonly loadingMask = new LoadingMask({ cls: 'loadingimg', message: '' });
  private readonly unmaskSoon = new Settler(() => this.loadingMask.hide());
  private readonly sizeViewerSoon = new Settler(() => this.sizeViewer());
  private value = '';
  /** The address the thumbnail shows, once the bridge has given it. */
  private shownAddress: string | undefined;
  // A new value outruns the address asked for an earlier one.
  private generation = 0;

  constructor(config: ImageFieldConfig = {}) {
    super({ ...config, cls: ['hourvane_ui_imagefield', 'hv-selectfield', ...splitCls(config.cls)] });
    this.imageAddress = config.imageAddress ?? bridgeAddress;
    this.tapArea = document.createElement('button');
    this.tapArea.type = 'button';
    this.tapArea.id = this.inputId;
    this.tapArea.className = 'hv-field-control hourvane_ui_imagefield-body';
    this.tapArea.addEventListener('click', () => this.onTap());
    this.inputArea.appendChild(this.tapArea);

    this.viewButton = new Button({
      itemId: 'viewbutton',
      text: 'View Receipt',
      height: 50,
      handler: () => {
        this.receiptActionSheet.hide();
        this.openViewer();
      },
    });
    this.receiptActionSheet = new ActionSheet({
      cls: 'hvactionsheet',
      zIndex: MESSAGE_BOX_LAYER,
      hideOnMaskTap: true,
      items: [
        this.viewButton,
        new Button({
          text: 'From Camera',
          ui: 'action',
          height: 50,
          handler: () => this.ask('capturefromcamera'),
        }),
        new Button({
          text: 'From Library',
          ui: 'action',
          height: 50,
          handler: () => this.ask('capturefromlibrary'),
        }),
        new Button({ text: 'Cancel', handler: () => this.receiptActionSheet.hide() }),
      ],
    });

    this.viewerImage = document.createElement('img');
    this.viewerImage.alt = 'Receipt';
    for (const event of ['load', 'error', 'abort']) {
      this.viewerImage.addEventListener(event, () => this.sizeViewerSoon.ping());
    }
    this.viewerArea = new Container({ cls: 'hvimagesheet-image', flex: 1 });
    // A large receipt scrolls both ways: the keyboard reaches it too.
    this.viewerArea.el.tabIndex = 0;
    this.viewerArea.el.setAttribute('role', 'group');
    this.viewerArea.el.setAttribute('aria-label', 'Receipt image');
    this.viewerArea.el.appendChild(this.viewerImage);
    this.imageSheet = new Overlay({
      cls: 'hvimagesheet',
      zIndex: MESSAGE_BOX_LAYER,
      modal: true,
      layout: 'vbox',
      items: [
        new BottomBar({
          cls: 'top',
          title: 'Receipt',
          items: [new BottomButton({ text: 'Close', width: 60, handler: () => this.imageSheet.hide() })],
        }),
        this.viewerArea,
      ],
    });
    this.initValue('');
  }

  isImage(value: unknown): boolean {
    return ImageField.isImage(value);
  }

  getValue(): string {
    return this.value;
  }

  /** Sets the location; unlike other fields this fires no `change`. */
  override setValue(value: unknown): this {
    this.writeValue(value);
    return this;
  }

  /** Hides the action sheet; the viewer stays. */
  close(): void {
    this.receiptActionSheet.hide();
  }

  /** While the action sheet shows. */
  isOpen(): boolean {
    return this.receiptActionSheet.isVisible();
  }

  protected writeValue(value: unknown): void {
    this.value = displayText(value);
    this.generation += 1;
    this.shownAddress = undefined;
    this.unmaskSoon.cancel();
    this.loadingMask.hide();
    if (this.value === '') {
      this.draw(nothing);
    } else if (!ImageField.isImage(this.value)) {
      this.draw(html`<span class="note">${NOT_AN_IMAGE_TEXT}</span>`);
    } else {
      this.loadingMask.showOn(this.inputArea);
      this.draw(nothing);
      this.showThumbnail(this.value, this.generation);
    }
  }

  protected getShownText(): string {
    return this.value;
  }

  protected override getFocusElement(): HTMLElement {
    return this.tapArea;
  }

  protected override onDisabledChange(disabled: boolean): void {
    // The read-only field still opens the viewer, so its button never goes dead; it only says so.
    this.tapArea.setAttribute('aria-disabled', String(disabled && !ImageField.isImage(this.value)));
  }

  protected override destroyChildren(): void {
    this.unmaskSoon.cancel();
    this.sizeViewerSoon.cancel();
    this.receiptActionSheet.destroy();
    this.imageSheet.destroy();
    this.loadingMask.destroy();
  }

  private showThumbnail(location: string, generation: number): void {
    this.imageAddress(location).then(
      (address) => {
        if (generation !== this.generation || this.isDestroyed()) return;
        this.shownAddress = address;
        const settle = () => {
          if (generation === this.generation) this.unmaskSoon.ping();
        };
        this.draw(
          html`<img
            class="hourvane_ui_imagefield-image"
            alt="Receipt"
            src=${address}
            @load=${settle}
            @error=${settle}
            @abort=${settle}
          />`,
        );
      },
      () => {
        // A file that is gone shows as a broken picture would: no thumbnail, and no mask left behind.
        if (generation === this.generation) this.unmaskSoon.ping();
      },
    );
  }

  private draw(body: unknown): void {
    render(body, this.tapArea);
    this.onDisabledChange(this.isDisabled());
  }

  private onTap(): void {
    if (this.isDestroyed()) return;
    const image = ImageField.isImage(this.value);
    if (this.isDisabled()) {
      if (image) this.openViewer();
      return;
    }
    this.viewButton.setHidden(!image);
    this.receiptActionSheet.show();
  }

  private ask(eventName: 'capturefromcamera' | 'capturefromlibrary'): void {
    this.receiptActionSheet.hide();
    this.fireEvent(eventName);
  }

  private openViewer(): void {
    const generation = this.generation;
    const open = (address: string) => {
      if (generation !== this.generation || this.isDestroyed()) return;
      this.viewerImage.removeAttribute('style');
      this.viewerImage.src = address;
      this.imageSheet.show();
    };
    if (this.shownAddress !== undefined) open(this.shownAddress);
    else this.imageAddress(this.value).then(open, () => undefined);
  }

  private sizeViewer(): void {
    const image = this.viewerImage;
    if (!image.naturalWidth || !image.naturalHeight) return;
    const size = viewerSize(image.naturalWidth, image.naturalHeight);
    image.style.width = `${size.width}px`;
    image.style.height = `${size.height}px`;
  }
}
