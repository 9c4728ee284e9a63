// A hidden mail link: an address and a subject that `open` hands to the phone's mail composer. The link is
// never tapped itself; a button or a menu entry opens it, through the bridge, so that the web view never
// navigates away from the app.
import { html } from 'lit-html';
import { openInSystemBrowser } from '../../libs/platform/bridge/Bridge.ts';
import { Component } from '../../libs/platform/ui/Component.ts';

/** The "mailto:" address of a message to `address` with the subject filled in. */
export function mailtoAddress(address: string, subject: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(subject)}`;
}

export class MailLink extends Component {
  readonly href: string;

  constructor(config: { itemId: string; address: string; subject: string }) {
    const href = mailtoAddress(config.address, config.subject);
    super({
      itemId: config.itemId,
      hidden: true,
      tpl: () => html`<a href=${href} tabindex="-1" aria-hidden="true">${config.address}</a>`,
      data: {},
    });
    this.href = href;
  }

  /** Opens the mail composer with the address and the subject; a failure is reported by the bridge. */
  open(): void {
    void openInSystemBrowser(this.href);
  }
}
