// The signed-in user's session: who, at which company, on which service environment, since when and how.
// The session token never lies in web storage: saving hands it to the phone's protected credential store,
// and reading the stored record takes it back from there.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { LocalStorage } from '../../libs/hourvane/utilities/LocalStorage.ts';
import { Model } from '../../libs/platform/data/Model.ts';
import { WebStorageProxy } from '../../libs/platform/data/WebStorageProxy.ts';
import type { FieldDefinition } from '../../libs/platform/data/Field.ts';
import {
  eraseSessionToken,
  getSessionToken,
  reportBridgeFailure,
  setSessionToken,
} from '../../libs/platform/bridge/Bridge.ts';
import { STORAGE_IDS } from '../../libs/hourvane/utilities/StoredKeys.ts';

const STORAGE_ID = STORAGE_IDS.mobileSession;

export interface MobileSessionData {
  id: number;
  userid: string;
  username: string;
  useremail: string;
  companyid: string;
  token: string;
  environment: string;
  lastLogin: string;
  lastLoginType: string;
}

export class MobileSession extends Model<MobileSessionData> {
  static override fields: FieldDefinition[] = [
    { name: 'id', type: 'int' },
    { name: 'userid', type: 'string' },
    { name: 'username', type: 'string' },
    { name: 'useremail', type: 'string' },
    { name: 'companyid', type: 'string' },
    { name: 'token', type: 'string', persist: false },
    { name: 'environment', type: 'string' },
    { name: 'lastLogin', type: 'string' },
    { name: 'lastLoginType', type: 'string' },
  ];

  /** Writes the record (without its token) and hands the token to the protected store. */
  override save(): void {
    super.save();
    setSessionToken(this.get('token')).catch(reportBridgeFailure);
  }

  isSignedIn(): boolean {
    return this.get('userid') !== '';
  }

  static instantiateRecord(): void {
    let session: MobileSession;
    try {
      session = build();
    } catch {
      // A stored session that cannot be read back is dropped; nobody is signed in then.
      LocalStorage.removeAllKeysThatStartWith(STORAGE_ID);
      session = build();
    }
    HourVane.records.mobileSession = session;
  }
}

declare module '../../libs/hourvane/HourVane.ts' {
  interface ModelRegistry {
    MobileSession: typeof MobileSession;
  }
  interface RecordRegistry {
    mobileSession: MobileSession;
  }
}

function build(): MobileSession {
  const proxy = new WebStorageProxy(STORAGE_ID);
  const stored = proxy.readRecord(MobileSession, 1) as MobileSession | undefined;
  if (stored) {
    stored.proxy = proxy;
    stored.data.token = getSessionToken();
    stored.commit();
    return stored;
  }
  const session = new MobileSession({ id: 1 });
  session.proxy = proxy;
  // A new session starts without a token, whatever an earlier run left in the protected store.
  eraseSessionToken().catch(reportBridgeFailure);
  proxy.saveRecord(session);
  return session;
}
