// The start banner and the README's "Run it" name the same demo accounts, with the same passwords.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { startBanner } from './banner.ts';
import { APPROVER_ACCOUNT, DEMO_ACCOUNT, EXPENSES_ONLY_ACCOUNT, SINGLE_SIGN_ON_ACCOUNT } from './seed.ts';

const README = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
/**
 * Both headings must stay in the README in this order, since indexOf gives -1 for a missing one
 * and the slice would then miss the section.
 */
const runIt = README.slice(README.indexOf('## Run it'), README.indexOf('## Test it'));
const banner = startBanner('http://127.0.0.1:8080/').join('\n');
/**
 * Duplicates and order drop out, so the two texts may name an account repeatedly or in different
 * places.
 */
const addresses = (text: string) => [...new Set(text.match(/[\w.-]+@hourvane\.test/g))].sort();

describe('the start banner and the README', () => {
  it('name the same accounts', () => {
    expect(addresses(banner)).toEqual(addresses(runIt));
  });

  it.each([DEMO_ACCOUNT, EXPENSES_ONLY_ACCOUNT, APPROVER_ACCOUNT])('give $email its password', (account) => {
    expect(runIt).toContain(`**${account.email}** / **${account.password}**`);
    // The dot stops at a line break, so address and password must share a banner line, and the \n
    // makes the password end it.
    expect(banner).toMatch(new RegExp(`${account.email}.* ${account.password}\\n`));
  });

  it('send the sign-on account through "My Company Login..."', () => {
    for (const text of [runIt, banner]) {
      expect(text).toContain(SINGLE_SIGN_ON_ACCOUNT.email);
      expect(text).toContain('"My Company Login..."');
    }
  });
});
