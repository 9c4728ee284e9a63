// Every picture that the README promises, by screen, each written at both widths. The run starts without
// the pictures of an earlier one and fails when one of these was not written, so that a walk that stops
// photographing a screen cannot go unseen.
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PHONES } from '../e2e/screens.ts';

export const FOLDER = fileURLToPath(new URL('../../screenshots/', import.meta.url));

const PICTURES = [
  'sign-in',
  'company-sign-in',
  'loading',
  'whats-new',
  'day-today',
  'day-yesterday',
  'calendar',
  'entry-new',
  'entry-job-list',
  'entry-running',
  'entry-server-timer',
  'entry-yesterday',
  'entry-locked',
  'entry-abandoned',
  'entry-refused',
  'timesheet',
  'timesheet-submit',
  'timesheet-approval',
  'timesheet-reject',
  'timesheet-rejected',
  'notifications',
  'approvals',
  'expenses-empty-unsent-items',
  'expenses-new-item',
  'expenses-mileage-item',
  'expenses-date-picker',
  'expenses-receipt-action-sheet',
  'expenses-receipt-viewer',
  'expenses-unsent-items',
  'expenses-upload-mode',
  'expenses-save-to-sheet',
  'expenses-new-sheet',
  'expenses-expense-sheets',
  'expenses-open-sheet',
  'expenses-submit-confirmation',
  'expenses-waiting-sheet',
  'expenses-read-only-item',
  'menu',
  'settings',
  'settings-hidden',
  'expenses-upsell',
];

const PICTURE_FILE = /^\d+-.+\.png$/;

/** Empties the folder of earlier pictures; the returned teardown names the pictures not written. */
export default function globalSetup(): () => void {
  mkdirSync(FOLDER, { recursive: true });
  for (const file of readdirSync(FOLDER)) {
    if (PICTURE_FILE.test(file)) rmSync(`${FOLDER}${file}`);
  }
  return () => {
    const missing = Object.keys(PHONES).flatMap((phone) =>
      PICTURES.map((screen) => `${phone}-${screen}.png`).filter((file) => !existsSync(`${FOLDER}${file}`)),
    );
    if (missing.length > 0) throw new Error(`Pictures not written: ${missing.join(', ')}`);
  };
}
