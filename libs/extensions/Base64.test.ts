import { describe, expect, it } from 'vitest';
import { Base64 } from './Base64.ts';

describe('Base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['demo@hourvane.test:demo1234', Buffer.from('demo@hourvane.test:demo1234').toString('base64')],
  ])('encodes %j with padding', (text, expected) => {
    expect(Base64.encode(text)).toBe(expected);
  });

  it('sends a text within Latin-1 byte for byte, and one beyond it wholly as UTF-8', () => {
    expect(Base64.encode('jorg:pässword')).toBe(Buffer.from('jorg:pässword', 'latin1').toString('base64'));
    expect(Base64.encode('jörg:preis-5€')).toBe(Buffer.from('jörg:preis-5€', 'utf8').toString('base64'));
  });
});
