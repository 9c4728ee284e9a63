// The floating submit form of the user's own timesheet, above the timesheet screen: the approver (as the
// user preferences named them when the screen was made), a comment, and "Submit".
import { actionBar, BottomBar } from '../../libs/hourvane/ui/BottomBar.ts';
import { Button } from '../../libs/platform/ui/Button.ts';
import { Container } from '../../libs/platform/ui/Container.ts';
import { MODAL_PANEL_LAYER } from '../../libs/platform/ui/Layers.ts';
import { Overlay } from '../../libs/platform/ui/Overlay.ts';
import { TextAreaField } from '../../libs/platform/ui/TextAreaField.ts';
import { TextField } from '../../libs/platform/ui/TextField.ts';

export const COMMENT_PLACEHOLDER = 'enter a comment...';
export const COMMENT_LIMIT = 500;

/**
 * The floating submit form of the user's own timesheet: the approver, a comment and "Submit". Submit can be
 * tapped once per send: it comes back only when the send failed and the user gave up on it, not when the
 * form is closed and opened again while the send is out.
 */
export class TimesheetSubmitForm extends Overlay {
  readonly commentField: TextAreaField;
  readonly submitButton: Button;
  private sending = false;

  constructor(approverName: string, onSubmit: (comment: string) => void) {
    const commentField = new TextAreaField({
      itemId: 'comment',
      name: 'comment',
      label: 'Comment',
      placeHolder: COMMENT_PLACEHOLDER,
      maxLength: COMMENT_LIMIT,
    });
    const submitButton = new Button({ itemId: 'submitButton', text: 'Submit', ui: 'action', flex: 1 });
    const cancelButton = new Button({ itemId: 'cancelButton', text: 'Cancel' });
    super({
      cls: 'hvsubmitform',
      modal: true,
      centered: true,
      hideOnMaskTap: true,
      zIndex: MODAL_PANEL_LAYER,
      layout: 'vbox',
      items: [
        new BottomBar({ title: 'Submit', items: [cancelButton] }),
        new Container({
          cls: 'hvsubmitform-fields',
          items: [
            new TextField({ name: 'approver', label: 'Approver', value: approverName, disabled: true }),
            commentField,
          ],
        }),
        actionBar([submitButton]),
      ],
    });
    this.commentField = commentField;
    this.submitButton = submitButton;
    cancelButton.setHandler(() => this.hide());
    submitButton.setHandler(() => {
      // One send at a time: the tap that sends disables the button before anything else can run.
      this.sending = true;
      submitButton.disable();
      onSubmit(String(commentField.getValue() ?? ''));
    });
    this.el.setAttribute('role', 'dialog');
    this.el.setAttribute('aria-label', 'Submit');
  }

  open(): void {
    this.submitButton.setDisabled(this.sending);
    this.show();
  }

  /** The send went through: the comment goes and the form closes. */
  finish(): void {
    this.sending = false;
    this.commentField.setValue('');
    this.hide();
  }

  allowSubmit(): void {
    this.sending = false;
    this.submitButton.enable();
  }
}
