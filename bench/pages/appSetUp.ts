// The app as a signed-in start leaves it, for the benchmarks that drive one part of it: the version and
// the records' classes registered, the request layer pointed at the stand-in with a user's credentials, the
// session record of that user in web storage, and the frame on screen with the application, time-entry
// and stopwatch controllers, so that the sync spinner and the badge are drawn as they are in the app.
import '../../app/controllers/Application.ts';
import '../../app/controllers/TimeEntry.ts';
import '../../app/controllers/Timer.ts';
import { registerModels } from '../../app/models/registerModels.ts';
import { MobileSession } from '../../app/models/MobileSession.ts';
import { Viewport } from '../../app/views/Viewport.ts';
import { HourVane, type StoreRegistry } from '../../libs/hourvane/HourVane.ts';
import { Network } from '../../libs/hourvane/utilities/Network.ts';
import { VersionManager } from '../../libs/hourvane/utilities/VersionManager.ts';
import { applyTheme } from '../../libs/platform/ui/Theme.ts';

export interface Account {
  email: string;
  password: string;
  userid: string;
  companyid: string;
}

// The stand-in's seed: the demo user and the large company's user.
export const DEMO: Account = {
  email: 'demo@hourvane.test',
  password: 'demo1234',
  userid: '2001',
  companyid: '1001',
};
export const LARGE: Account = {
  email: 'large@hourvane.test',
  password: 'large1234',
  userid: '3001',
  companyid: '1002',
};

let prepared = false;

/** Signs the account in as a start would, on an empty web storage. */
export function signedIn(account: Account): void {
  if (!prepared) {
    prepared = true;
    registerModels();
    applyTheme('desktop');
    VersionManager.setVersion({ appname: 'HourVane Mobile', version: '1.4.0250', beta: false });
    HourVane.views.viewport ??= new Viewport({});
  }
  localStorage.clear();
  for (const name of Object.keys(HourVane.stores) as (keyof StoreRegistry)[]) delete HourVane.stores[name];
  Network.setNetworkEnvironment(`${location.origin}/`);
  Network.setAuthenticationHeaderInfo({ username: account.email, password: account.password });
  MobileSession.instantiateRecord();
  const session = HourVane.records.mobileSession as MobileSession;
  session.set({ userid: account.userid, companyid: account.companyid, useremail: account.email });
  session.save();
}

/** The stand-in back to its seed, between runs that must meet the same service. */
export async function resetStandIn(): Promise<void> {
  const reply = await fetch('/__standin/reset', { method: 'POST' });
  if (!reply.ok) throw new Error(`The stand-in refused its reset (${reply.status})`);
}

export function basicAuthorization(account: Account): string {
  return `Basic ${btoa(`${account.email}:${account.password}`)}`;
}
