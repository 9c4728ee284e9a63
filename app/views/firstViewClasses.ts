// The screens of a signed-in start up to its first screen drawn (the frame and the day screen), for the
// registry; the others come later (LaterViews.ts).
import type { ViewClassRegistry } from '../../libs/hourvane/HourVane.ts';
import { Day } from './Day.ts';
import { DayList } from './DayList.ts';
import { Viewport } from './Viewport.ts';

export const FIRST_VIEW_CLASSES = { Day, DayList, Viewport } satisfies Partial<ViewClassRegistry>;
