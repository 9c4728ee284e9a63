// The prompt after a failed request that the user started: "Network Error", what could not be done, and
// "Cancel" or "Retry". A prompt dropped because another box is open runs the Cancel branch at once.
import { HourVane } from '../../libs/hourvane/HourVane.ts';

export const NETWORK_ERROR = 'Network Error';

export const RETRY_BUTTONS = [{ text: 'Cancel' }, { text: 'Retry', itemId: 'retry', ui: 'action' }];

export function promptRetry(message: string, retry: () => void, cancel: () => void): void {
  HourVane.Msg?.tryshow({
    title: NETWORK_ERROR,
    message,
    buttons: RETRY_BUTTONS,
    fn: (button) => (button === 'retry' ? retry() : cancel()),
  });
}
