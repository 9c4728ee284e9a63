/*
 * Pins down which typed texts hvemail takes as an e-mail address. Two tables hold accepted and
 * refused texts, so a new case is one more row, and the remaining tests cover values that are not
 * strings and the time taken on very long texts.
 */
import { describe, expect, it } from 'vitest';
import { Validations } from './Validations.ts';

describe('hvemail', () => {
  it.each([
    'pat@example.com',
    "o'brien+hours@mail.example.co.uk",
    'A.B_C-D@Sub-Domain.Example.COM',
    'x@a1.b2',
    'pat@10.0.0.42',
  ])('accepts %o', (text) => {
    expect(Validations.hvemail({}, text)).toBe(true);
  });

  it.each([
    ['a last label of one character', 'pat@example.c'],
    ['no dot after the at sign', 'pat@example'],
    ['a trailing dot', 'pat@example.com.'],
    ['a blank in the local part', 'pat smith@example.com'],
    ['a blank in the domain', 'pat@exa mple.com'],
    ['a leading blank', ' pat@example.com'],
    ['a trailing line break', 'pat@example.com\n'],
    ['no local part', '@example.com'],
    ['an empty label', 'pat@.example.com'],
    ['a hyphen in the last label', 'pat@example.c-m'],
    ['two at signs', 'pat@@example.com'],
    ['a letter outside ASCII', 'pät@example.com'],
    ['a comma', 'pat,smith@example.com'],
    ['the empty text', ''],
  ])('refuses %s', (_case, text) => {
    expect(Validations.hvemail({}, text)).toBe(false);
  });

  it('refuses what is not a text', () => {
    expect(Validations.hvemail({}, undefined)).toBe(false);
    expect(Validations.hvemail({}, 42)).toBe(false);
  });

  // Both texts have to fail, since a failing match is the one that tries its alternatives. The
  // first offers 100,000 domain characters with no dot to end a label; the second is well formed
  // up to its final hyphen.
  it('refuses a long text without a dot quickly', () => {
    const started = performance.now();
    expect(Validations.hvemail({}, `pat@${'a-'.repeat(50_000)}`)).toBe(false);
    expect(Validations.hvemail({}, `${'a.'.repeat(50_000)}@${'b.'.repeat(50_000)}-`)).toBe(false);
    expect(performance.now() - started).toBeLessThan(500);
  });
});
