/*
 * Runs the session record against a memory storage and a fake phone bridge, and checks where the
 * token ends up. A launch puts a new bridge in place and builds the record, while the storage
 * lasts through the whole test, as it would between two starts of the app. The record saves and
 * erases the token without waiting for the result, so the tests poll the fake credential store for
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MobileSession } from './MobileSession.ts';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { MemoryStorage } from '../../libs/platform/MemoryStorage.ts';
import { setWebStorage } from '../../libs/platform/WebStorage.ts';
import { prepareBridge, resetBridge } from '../../libs/platform/bridge/Bridge.ts';
import { fakeBridgeForms, type FakeBridgeForms } from '../../libs/platform/bridge/fake.ts';

const TOKEN = 'tok-5f2c9a7e11d04b3c';
let storage: MemoryStorage;
let forms: FakeBridgeForms;
const session = () => HourVane.records.mobileSession!;

/**
 * The token given is what the protected store holds at the start. The bridge must be ready before
 * the record is built, because the build reads the token without waiting.
 */
async function launch(token?: string): Promise<void> {
  resetBridge();
  forms = fakeBridgeForms({ token });
  await prepareBridge({ forms });
  MobileSession.instantiateRecord();
}

beforeEach(() => {
  storage = new MemoryStorage();
  setWebStorage(storage);
});
afterEach(() => {
  resetBridge();
  setWebStorage(undefined);
});

describe('the session record', () => {
  it('on a first start is stored empty as record 1, and any old token is erased', async () => {
    await launch('left-over-token');
    expect(session().getId()).toBe(1);
    expect(session().isSignedIn()).toBe(false);
    expect(storage.getItem('HourVane.records.mobileSession-1')).not.toBeNull();
    await vi.waitFor(() => expect(forms.credentials.held()).toBeNull());
  });

  it('keeps the token out of web storage and reads it back from the protected store at the next start', async () => {
    await launch();
    // lastLoginType goes in as a number, past the type check, and must come back as the text '1'.
    session().set({
      userid: '2001',
      useremail: 'demo@hourvane.test',
      companyid: '1001',
      token: TOKEN,
      lastLoginType: 1 as unknown as string,
    });
    session().save();
    for (const key of storage.keys()) {
      expect(key).not.toContain(TOKEN);
      expect(storage.getItem(key)).not.toContain(TOKEN);
    }
    await vi.waitFor(() => expect(forms.credentials.held()).toBe(TOKEN));
    const held = forms.credentials.held();
    resetBridge();
    // Only the token is carried over to the new bridge; the other fields have to come from the
    // storage.
    await prepareBridge({ forms: { ...fakeBridgeForms({ token: held! }) } });
    MobileSession.instantiateRecord();
    expect([session().isSignedIn(), session().get('token'), session().get('lastLoginType')]).toEqual([
      true,
      TOKEN,
      '1',
    ]);
  });

  it('drops a stored session that cannot be read and starts signed out', async () => {
    // The id list is sound but record 1 is not JSON, so the first build fails, the session's keys
    // are removed and a second build starts empty.
    storage.setItem('HourVane.records.mobileSession', '["1"]');
    storage.setItem('HourVane.records.mobileSession-1', '{broken');
    await launch();
    expect(session().isSignedIn()).toBe(false);
    expect(JSON.parse(storage.getItem('HourVane.records.mobileSession-1')!)).toMatchObject({
      id: 1,
      userid: '',
    });
  });
});
