// The screens that a signed-in start shows no earlier than after its first screen (the two sign-in
// screens, the welcome, what's-new and loading screens), for the registry. Loaded on their own (LaterViews.ts), so that the day
// screen's start carries none of their code.
import type { ViewClassRegistry } from '../../libs/hourvane/HourVane.ts';
import { Login } from './Login.ts';
import { NewFeatures } from './NewFeatures.ts';
import { SSOLogin } from './SSOLogin.ts';
import { SyncLists } from './SyncLists.ts';
import { WelcomeScreen } from './WelcomeScreen.ts';

export const LATER_VIEW_CLASSES = {
  Login,
  NewFeatures,
  SSOLogin,
  SyncLists,
  WelcomeScreen,
} satisfies Partial<ViewClassRegistry>;
