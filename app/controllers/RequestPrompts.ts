// What the controllers show when a request the user started was refused: the centred notice with "OK",
// the request to sign in again after a permission change, and the prompt that offers to try again. All go
// through the message helper, which drops a message while another box is open and runs its follow-up at
// once without a button id: a prompt then takes its "Cancel" path.
import { HourVane } from '../../libs/hourvane/HourVane.ts';

export const SIGN_IN_AGAIN_MESSAGE =
  'We are sorry, an error has occurred due to permission or company module changes. <br/><br/>Please sign in again.';

/** A notice without title, its text a centred title block, with one "OK"; the follow-up runs after it. */
export function showCentredNotice(message: string, followUp: () => void): void {
  const msg = HourVane.Msg;
  if (!msg) {
    followUp();
    return;
  }
  msg.tryshow({
    message: `<div class="approvalMsgTitle">${message}</div>`,
    buttons: [{ text: 'OK' }],
    fn: followUp,
  });
}

/** The user's rights or the company's modules changed on the service: sign in again, then sign-out. */
export function askToSignInAgain(message: string = SIGN_IN_AGAIN_MESSAGE): void {
  showCentredNotice(message, () => HourVane.controllers.Application?.signout());
}

export interface RetryPrompt {
  /** None for a prompt without title. */
  title?: string;
  message: string;
  retry: () => void;
  /** "Cancel", and the path of a prompt that could not show. */
  cancel: () => void;
}

/**
 * The request again, under the frame's busy mask: the prompt that offered it took the mask down, and while
 * the request is out nothing else may be tapped (a second submit, or a reject of the week being approved).
 */
export function sendAgainMasked(send: () => void): () => void {
  return () => {
    HourVane.views.viewport?.mask();
    send();
  };
}

/** "Cancel" and "Retry" (the action button) after a failed request. */
export function offerRetry(prompt: RetryPrompt): void {
  const msg = HourVane.Msg;
  if (!msg) {
    prompt.cancel();
    return;
  }
  msg.tryshow({
    ...(prompt.title === undefined ? {} : { title: prompt.title }),
    message: prompt.message,
    buttons: [{ text: 'Cancel' }, { text: 'Retry', itemId: 'retry', ui: 'action' }],
    fn: (buttonId) => (buttonId === 'retry' ? prompt.retry() : prompt.cancel()),
  });
}
