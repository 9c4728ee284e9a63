// The panel that tells a company without the expenses module what it would get: the benefits, whom to ask
// for a trial, and "Contact Sales", which opens a mail to the sales address. The application controller
// makes it on the first choice of "Expenses" and keeps it for the rest of the run.
import { html } from 'lit-html';
import { AppSettings } from '../../libs/hourvane/utilities/AppSettings.ts';
import { Button } from '../../libs/platform/ui/Button.ts';
import { Component } from '../../libs/platform/ui/Component.ts';
import { Container } from '../../libs/platform/ui/Container.ts';
import { InfoPanel } from './InfoPanel.ts';
import { MailLink } from './MailLink.ts';
import './ExpensesUpsell.css';

const TITLE = 'HourVane Expenses';
const INQUIRY_SUBJECT = 'Mobile Expenses Inquiry';

const BENEFITS: [benefit: string, tagline: string][] = [
  ['Photograph your expense receipts right on your smartphone', 'No more pockets full of receipts!'],
  ['Submit expenses for approval right from your phone', 'Get reimbursed faster!'],
  [
    'Attach customer-billable expenses to invoices',
    'Export to your accounting software, smarter and much faster!',
  ],
];

export class ExpensesUpsell extends InfoPanel {
  /** The hidden mail link that "Contact Sales" opens. */
  readonly upsellexpenses: MailLink;

  constructor() {
    const mailLink = new MailLink({
      itemId: 'upsellexpenses',
      address: AppSettings.salesEmail,
      subject: INQUIRY_SUBJECT,
    });
    super({
      cls: 'hvexpensesupsell',
      title: TITLE,
      bodyCls: 'hvexpensesupsellbody',
      body: [
        new Component({
          tpl: () =>
            html`<p>
                Your account doesn't currently have the HourVane Expense Tracking module. By enabling Expense
                Tracking, you can:
              </p>
              <ul class="newfeaturelist">
                ${BENEFITS.map(([benefit, tagline]) => html`<li>${benefit}<br /><em>${tagline}</em></li>`)}
              </ul>
              <p class="newfeaturesmall">
                Contact ${AppSettings.salesEmail} today to get a free trial of HourVane Expense Tracking.
              </p>`,
          data: {},
        }),
        mailLink,
      ],
      footer: new Container({
        cls: 'hvbottombar hvexpensesupsellbuttons',
        height: 99,
        layout: 'vbox',
        items: [
          new Button({
            text: 'Contact Sales',
            ui: 'action',
            cls: 'uploadbutton',
            handler: () => mailLink.open(),
          }),
          new Button({ text: 'Close', ui: 'action', cls: 'uploadbutton', handler: () => this.hide() }),
        ],
      }),
    });
    this.upsellexpenses = mailLink;
    this.el.setAttribute('role', 'dialog');
    this.el.setAttribute('aria-label', TITLE);
  }
}
