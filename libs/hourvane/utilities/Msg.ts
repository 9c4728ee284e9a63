// The message helper: alerts and prompts over everything, one at a time. It never shows itself; it drives
// the app's one shared message box. A message asked for while a box is visible is dropped, and its
// follow-up runs at once, before the call returns, with no button id, so that a prompt takes the branch of
// its buttons that carry no id (such as "Cancel" or "Sign Out") and callers always get their follow-up.
//
// Loading this module installs the helper as `HourVane.Msg`.
import {
  MessageBox,
  OK_BUTTON,
  YES_NO_BUTTONS,
  type MessageBoxButton,
  type MessageBoxFollowUp,
} from '../../platform/ui/MessageBox.ts';
import { HourVane } from '../HourVane.ts';
import { unmaskFrame } from './FrameMask.ts';

export interface MessageConfig {
  title?: string;
  message?: string;
  buttons?: MessageBoxButton[];
  fn?: MessageBoxFollowUp;
  scope?: unknown;
}

/** The message helper `HourVane.Msg`; a test may install a double of it. */
export interface MessageHelper {
  tryalert(title: string, message: string, followUp?: MessageBoxFollowUp, scope?: unknown): void;
  tryconfirm(title: string, message: string, followUp?: MessageBoxFollowUp, scope?: unknown): void;
  tryshow(config: MessageConfig): void;
}

function tryshow(config: MessageConfig): void {
  unmaskFrame();
  const box = MessageBox.getShared().raise();
  if (box.isVisible()) {
    config.fn?.call(config.scope, undefined);
    return;
  }
  box.show(config);
}

export const Msg = {
  tryalert(title: string, message: string, followUp?: MessageBoxFollowUp, scope?: unknown): void {
    tryshow({ title, message, buttons: [OK_BUTTON], fn: followUp, scope });
  },

  tryconfirm(title: string, message: string, followUp?: MessageBoxFollowUp, scope?: unknown): void {
    tryshow({ title, message, buttons: YES_NO_BUTTONS, fn: followUp, scope });
  },

  tryshow(config: MessageConfig): void {
    tryshow(config);
  },
} satisfies MessageHelper;

declare module '../HourVane.ts' {
  interface HelperRegistry {
    Msg: MessageHelper;
  }
}

HourVane.Msg = Msg;
