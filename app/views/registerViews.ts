// Puts the screen classes where the controllers find them by name, under HourVane.views (the instances
// live there too, under lower-case names).
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { Day } from './Day.ts';
import { DayList } from './DayList.ts';
import { Login } from './Login.ts';
import { NewFeatures } from './NewFeatures.ts';
import { SyncLists } from './SyncLists.ts';
import { Viewport } from './Viewport.ts';
import { WelcomeScreen } from './WelcomeScreen.ts';

export function registerViews(): void {
  Object.assign(HourVane.views, { Day, DayList, Login, NewFeatures, SyncLists, Viewport, WelcomeScreen });
}
