// Entry of the app in the web view: the registries are filled, the theme of the platform applied, the
// phone bridge prepared, and start-up runs once both the bridge and the screen framework are ready.
import '../libs/hourvane/utilities/Msg.ts';
import './controllers/Application.ts';
import './controllers/Login.ts';
import './controllers/TimeEntry.ts';
import './controllers/Timer.ts';
import { startSignal, prepareStartGate } from './controllers/ApplicationStartup.ts';
import { registerModels } from './models/registerModels.ts';
import { registerViews } from './views/registerViews.ts';
import { ErrorHandler } from '../libs/hourvane/utilities/ErrorHandler.ts';
import { getPlatformKind, prepareBridge, setBridgeFailureReporter } from '../libs/platform/bridge/Bridge.ts';
import { applyTheme } from '../libs/platform/ui/Theme.ts';

registerModels();
registerViews();
applyTheme(getPlatformKind());
prepareStartGate(window.location.href);
setBridgeFailureReporter((error) => ErrorHandler.handleException(error, 'bridge'));

function frameworkLaunch(): void {
  startSignal('framework');
  document.getElementById('hv-app')?.setAttribute('data-ready', 'true');
}

// The session token and the device facts must be read before anything reads the session record.
void prepareBridge().then(({ problems }) => {
  for (const problem of problems) ErrorHandler.handleException(problem, 'prepareBridge');
  startSignal('bridge');
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', frameworkLaunch);
  else frameworkLaunch();
});
