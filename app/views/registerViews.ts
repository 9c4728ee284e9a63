// Puts the screen classes where the controllers find them by name, under HourVane.viewClasses (the screens
// themselves live under HourVane.views, by their lower-case names). The app's start registers only its first
// screens' classes (firstViewClasses.ts) and loads the others later (LaterViews.ts); this registers all.
import { HourVane, type ViewClassRegistry } from '../../libs/hourvane/HourVane.ts';
import { FIRST_VIEW_CLASSES } from './firstViewClasses.ts';
import { LATER_VIEW_CLASSES } from './laterViewClasses.ts';

/** Every screen class; a class whose module declares it under ViewClassRegistry must be here. */
const SCREEN_CLASSES: ViewClassRegistry = { ...FIRST_VIEW_CLASSES, ...LATER_VIEW_CLASSES };

export function registerViews(): void {
  Object.assign(HourVane.viewClasses, SCREEN_CLASSES);
}
