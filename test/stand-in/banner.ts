// What `npm start` prints once the stand-in listens: the address and the demo accounts to sign in with.
// The README's "Run it" names the same accounts.
import { APPROVER_ACCOUNT, DEMO_ACCOUNT, EXPENSES_ONLY_ACCOUNT, SINGLE_SIGN_ON_ACCOUNT } from './seed.ts';

export function startBanner(address: string): string[] {
  return [
    `HourVane stand-in service and app at ${address}`,
    `Sign in as ${DEMO_ACCOUNT.email} with the password ${DEMO_ACCOUNT.password}`,
    `  starting on the expense items: ${EXPENSES_ONLY_ACCOUNT.email} / ${EXPENSES_ONLY_ACCOUNT.password}`,
    `  approving their timesheets: ${APPROVER_ACCOUNT.email} / ${APPROVER_ACCOUNT.password}`,
    `  through "My Company Login...": ${SINGLE_SIGN_ON_ACCOUNT.email} (no password)`,
    'Press Ctrl-C to stop.',
  ];
}
