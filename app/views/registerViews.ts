// Puts the screen classes where the controllers find them by name, under HourVane.viewClasses (the screens
// themselves live under HourVane.views, by their lower-case names).
import { HourVane, type ViewClassRegistry } from '../../libs/hourvane/HourVane.ts';
import { Day } from './Day.ts';
import { DayList } from './DayList.ts';
import { Login } from './Login.ts';
import { NewFeatures } from './NewFeatures.ts';
import { SyncLists } from './SyncLists.ts';
import { Viewport } from './Viewport.ts';
import { WelcomeScreen } from './WelcomeScreen.ts';

/** Every screen class; a class whose module declares it under ViewClassRegistry must be here. */
const SCREEN_CLASSES: ViewClassRegistry = {
  Day,
  DayList,
  Login,
  NewFeatures,
  SyncLists,
  Viewport,
  WelcomeScreen,
};

export function registerViews(): void {
  Object.assign(HourVane.viewClasses, SCREEN_CLASSES);
}
