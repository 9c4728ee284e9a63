// Entry of the app in the web view: the registries are filled, the theme of the platform applied, the
// phone bridge prepared, and start-up runs once both the bridge and the screen framework are ready.
import '../libs/hourvane/utilities/Msg.ts';
import './controllers/Application.ts';
import './controllers/Approvals.ts';
import './controllers/ExpenseItems.ts';
import './controllers/ExpenseSheets.ts';
import './controllers/Login.ts';
import './controllers/TimeEntry.ts';
import './controllers/Timesheet.ts';
import './controllers/Timer.ts';
import { startSignal, prepareStartGate } from './controllers/ApplicationStartup.ts';
import { registerModels } from './models/registerModels.ts';
import { FIRST_VIEW_CLASSES } from './views/firstViewClasses.ts';
import { loadLaterViews } from './views/LaterViews.ts';
import { ErrorHandler } from '../libs/hourvane/utilities/ErrorHandler.ts';
import { getPlatformKind, prepareBridge, setBridgeFailureReporter } from '../libs/platform/bridge/Bridge.ts';
import { setRefusalReporter } from '../libs/platform/StorageSpace.ts';
import { afterNextPaint } from '../libs/platform/ui/AfterNextPaint.ts';
import { loadSanitizer } from '../libs/platform/ui/Markup.ts';
import { applyTheme } from '../libs/platform/ui/Theme.ts';
import { HourVane } from '../libs/hourvane/HourVane.ts';

declare global {
  interface Window {
    HourVane?: typeof HourVane;
  }
}

const STORAGE_FULL_TITLE = 'Storage Full';
const STORAGE_FULL_MESSAGE =
  'Your last change could not be saved on this phone because its storage is full.<br/><br/>' +
  'It is kept until the app is closed. Please stay connected so that it can reach HourVane.';

// A development build hands the registries to the end-to-end flows, which drive what no screen offers
// yet (sign-out, a reload of every list, a queued change); a production build has no such handle.
if (import.meta.env.MODE === 'development') window.HourVane = HourVane;

registerModels();
// The other screens, the markup sanitizer and the phone's camera and files load once the first screen has
// been drawn (or earlier, when a start needs one of them first).
Object.assign(HourVane.viewClasses, FIRST_VIEW_CLASSES);
applyTheme(getPlatformKind());
prepareStartGate(window.location.href);
setBridgeFailureReporter((error) => ErrorHandler.handleException(error, 'bridge'));
// A change that web storage refused even after the data the app can fetch again gave way lives on only in
// the running app: the user must know before closing it.
setRefusalReporter((error) => {
  HourVane.Msg?.tryalert(STORAGE_FULL_TITLE, STORAGE_FULL_MESSAGE);
  ErrorHandler.handleException(error, 'storage');
});

function frameworkLaunch(): void {
  startSignal('framework');
  document.getElementById('hv-app')?.setAttribute('data-ready', 'true');
  afterNextPaint(() => {
    const reported = (what: string) => (error: unknown) => ErrorHandler.handleException(error, what);
    loadLaterViews().catch(reported('loading the later screens'));
    loadSanitizer().catch(reported('loading the markup sanitizer'));
  });
}

// The session token and the device facts must be read before anything reads the session record.
void prepareBridge().then(({ problems }) => {
  for (const problem of problems) ErrorHandler.handleException(problem, 'prepareBridge');
  startSignal('bridge');
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', frameworkLaunch);
  else frameworkLaunch();
});
