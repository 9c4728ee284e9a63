// The dark strip over a sheet's items: the sheet's status as a badge, its title and, when it has one, its
// description, on one line cut off at the right. Every part is the service's text, shown as text; only the
// four statuses the app knows become the badge's style class, so a sheet cannot dress itself up.
import { html, nothing, svg } from 'lit-html';
import { Component, splitCls, type ComponentConfig } from '../../platform/ui/Component.ts';
import { displayText } from '../../platform/Coercions.ts';
import './SheetInfoBar.css';

export interface SheetInfo {
  status: string;
  title: string;
  description: string;
}

export type SheetInfoBarConfig = Omit<ComponentConfig, 'tpl' | 'data'>;

const KNOWN_STATUSES = new Set(['OPEN', 'WAITING', 'APPROVED', 'REJECTED']);
const LOCKED_STATUSES = new Set(['WAITING', 'APPROVED']);

const LOCK = svg`<svg class="hvsheetinfobar-lock" viewBox="0 0 14 18" width="9" height="12" aria-hidden="true">
  <path d="M3.5 8V5.5a3.5 3.5 0 0 1 7 0V8" fill="none" stroke="currentColor" stroke-width="2" />
  <rect x="1" y="8" width="12" height="9.5" rx="1.5" fill="currentColor" />
</svg>`;

export class SheetInfoBar extends Component {
  constructor(config: SheetInfoBarConfig = {}) {
    super({
      ...config,
      cls: ['hvsheetinfobar', ...splitCls(config.cls)],
      data: { status: '', title: '', description: '' },
      tpl: (data) => {
        const status = displayText(data.status);
        const description = displayText(data.description);
        return html`<span class="hvsheetinfobar-status ${KNOWN_STATUSES.has(status) ? status : ''}"
            >${LOCKED_STATUSES.has(status) ? LOCK : nothing}${status}</span
          ><span class="hvsheetinfobar-title">${displayText(data.title)}</span>${
            description === ''
              ? nothing
              : html`<span class="hvsheetinfobar-description">- ${description}</span>`
          }`;
      },
    });
  }

  setInfo(info: Partial<SheetInfo>): void {
    this.setData({ ...this.getData(), ...info });
  }
}
