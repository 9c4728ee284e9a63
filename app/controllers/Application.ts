// The application controller, `HourVane.controllers.Application`: start-up and the first screen
// (ApplicationStartup.ts), the company's lists and the heartbeat (ApplicationLists.ts), the phone's events,
// session checks and sign-out (ApplicationSession.ts), the welcome alerts (ApplicationWelcome.ts), the
// badge (ApplicationBadge.ts), the notifications screen (ApplicationNotifications.ts), the side menu's
// routing (ApplicationMenu.ts) and the settings screen (ApplicationUnderTheHood.ts). Other controllers reach
// its public operations by name.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { getApproveCount, recomputeBadge } from './ApplicationBadge.ts';
import {
  loadDataFromHourVane,
  loadNotificationsFromHourVane,
  quietlyLoadDataFromHourVane,
  reloadDataFromHourVane,
  showSyncListsScreen,
} from './ApplicationLists.ts';
import { setSyncing, showNotificationsScreen } from './ApplicationNotifications.ts';
import {
  checkExpiredLogin,
  handleAndroidBackButton,
  prepareDeviceEventHandlers,
  quietlyCheckStatus,
  signout,
} from './ApplicationSession.ts';
import {
  checkCompanyInitialized,
  initialize,
  prepareRecordsAndStores_dependant,
  prepareRecordsAndStores_independant,
  showWelcomeAlerts,
  validateCompanyPreferencesAndRedirect,
} from './ApplicationStartup.ts';
import { showUnderTheHoodScreen } from './ApplicationUnderTheHood.ts';
import { checkAndShowNewFeaturesPopup, checkAndShowServerMessages } from './ApplicationWelcome.ts';
import { setSignOut } from '../../libs/hourvane/utilities/ErrorHandler.ts';

export const ApplicationController = {
  initialize,
  prepareRecordsAndStores_independant,
  prepareRecordsAndStores_dependant,
  checkCompanyInitialized,
  validateCompanyPreferencesAndRedirect,
  showWelcomeAlerts,
  prepareDeviceEventHandlers,
  handleAndroidBackButton,
  quietlyCheckStatus,
  checkExpiredLogin,
  signout,
  loadDataFromHourVane,
  reloadDataFromHourVane,
  loadNotificationsFromHourVane,
  quietlyLoadDataFromHourVane,
  showSyncListsScreen,
  recomputeBadge,
  checkAndShowNewFeaturesPopup,
  checkAndShowServerMessages,
  showNotificationsScreen,
  setSyncing,
  showUnderTheHoodScreen,
  get approveCount(): number {
    return getApproveCount();
  },
};

declare module '../../libs/hourvane/HourVane.ts' {
  interface ControllerRegistry {
    Application: typeof ApplicationController;
  }
}

HourVane.controllers.Application = ApplicationController;
// The refusals that end the session sign out through whichever controller is registered then.
setSignOut(() => HourVane.controllers.Application?.signout());
