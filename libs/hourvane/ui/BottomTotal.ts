// The "TOTAL" read-out on the right of a bottom bar: the word, the total and its unit. The total arrives as
// the money or hours markup of the format helpers, so it is shown formatted, through the sanitizer; until
// the first total is set the read-out holds the word alone.
import { html, nothing } from 'lit-html';
import { Component, splitCls, type ComponentConfig } from '../../platform/ui/Component.ts';
import { markup } from '../../platform/ui/Markup.ts';
import './BottomTotal.css';

export interface BottomTotalConfig extends Omit<ComponentConfig, 'tpl'> {
  /** The unit after the total; "HRS" unless told (the expense list gives the empty text). */
  totallabel?: string;
}

function readOut(data: Record<string, unknown>, unit: string) {
  if (!('total' in data)) return html`<span class="hvbottomtotal-word">TOTAL</span>`;
  return html`<span class="hvbottomtotal-word">TOTAL</span
    ><span class="hvbottomtotal-value">${markup(data.total)}</span>${
      unit === '' ? nothing : html`<span class="hvbottomtotal-unit">${unit}</span>`
    }`;
}

export class BottomTotal extends Component {
  constructor(config: BottomTotalConfig = {}) {
    super({
      align: 'right',
      ...config,
      cls: ['hvbottomtotal', ...splitCls(config.cls)],
      tpl: (data) => readOut(data, config.totallabel ?? 'HRS'),
    });
  }

  /** Shows the total, which may carry the money or hours markup, with the configured unit. */
  setTotal(total: unknown): void {
    this.setData({ ...this.getData(), total: total ?? '' });
  }
}
