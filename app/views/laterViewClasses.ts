// The screens that a signed-in start shows no earlier than after its first screen (the two sign-in
// screens, the welcome, what's-new and loading screens, the time-entry form), for the registry. Loaded on
// their own (LaterViews.ts), so that the day screen's start carries none of their code. Chromium compiles
// all of this chunk at once, off the page's thread, as it loads (the build marks it): the form's first
// open then runs code already compiled.
import type { ViewClassRegistry } from '../../libs/hourvane/HourVane.ts';
import { Login } from './Login.ts';
import { NewFeatures } from './NewFeatures.ts';
import { SSOLogin } from './SSOLogin.ts';
import { SyncLists } from './SyncLists.ts';
import { TimeEntry } from './TimeEntry.ts';
import { WelcomeScreen } from './WelcomeScreen.ts';

export const LATER_VIEW_CLASSES = {
  Login,
  NewFeatures,
  SSOLogin,
  SyncLists,
  TimeEntry,
  WelcomeScreen,
} satisfies Partial<ViewClassRegistry>;
