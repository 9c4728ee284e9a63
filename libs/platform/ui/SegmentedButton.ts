// A row of buttons of which one is pressed: the field's value is the pressed segment's value (its
// `value`, else its `itemId`, else its text), or the empty text when none is. Unless `allowDepress` is
// set, a tap on the pressed segment leaves it pressed, so that one segment always stays chosen.
import { html, render } from 'lit-html';
import { Field, type FieldConfig, type FieldEvents } from './Field.ts';
import { displayText } from '../Coercions.ts';
import './SegmentedButton.css';

export interface Segment {
  text: string;
  value?: string;
  itemId?: string;
}

export interface SegmentedButtonConfig extends FieldConfig<FieldEvents<string>> {
  items?: Segment[];
  allowDepress?: boolean;
}

function valueOf(segment: Segment): string {
  return segment.value ?? segment.itemId ?? segment.text;
}

export class SegmentedButton extends Field<string> {
  private readonly segments: Segment[];
  private readonly allowDepress: boolean;
  private readonly bar: HTMLElement;
  private pressed: Segment | undefined;

  constructor(config: SegmentedButtonConfig = {}) {
    super(config);
    this.el.classList.add('hv-segmentedbutton');
    this.segments = [...(config.items ?? [])];
    this.allowDepress = config.allowDepress === true;
    this.bar = document.createElement('div');
    this.bar.className = 'hv-segments';
    this.bar.setAttribute('role', 'group');
    this.inputArea.appendChild(this.bar);
    this.initValue(config.value);
  }

  getSegments(): Segment[] {
    return [...this.segments];
  }

  getValue(): string {
    return this.pressed ? valueOf(this.pressed) : '';
  }

  protected writeValue(value: unknown): void {
    const wanted = displayText(value);
    this.pressed = this.segments.find((segment) => valueOf(segment) === wanted);
    this.draw();
  }

  protected getShownText(): string {
    return this.getValue();
  }

  protected override onDisabledChange(): void {
    this.draw();
  }

  private onSegmentTap(segment: Segment): void {
    if (this.isDisabled()) return;
    if (segment === this.pressed) {
      if (!this.allowDepress) return;
      this.pressed = undefined;
    } else {
      this.pressed = segment;
    }
    this.draw();
    this.commitChange();
  }

  private draw(): void {
    render(
      html`${this.segments.map(
        (segment) =>
          html`<button
            type="button"
            class="hv-segment ${segment === this.pressed ? 'hv-segment-pressed' : ''}"
            aria-pressed=${segment === this.pressed ? 'true' : 'false'}
            ?disabled=${this.isDisabled()}
            @click=${() => this.onSegmentTap(segment)}
          >
            ${segment.text}
          </button>`,
      )}`,
      this.bar,
    );
  }
}
