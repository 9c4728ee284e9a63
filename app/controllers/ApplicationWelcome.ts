// What greets a signed-in user as the first screen shows: the what's-new popup once per app version, then
// the service's messages one after another.
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { LocalStorage } from '../../libs/hourvane/utilities/LocalStorage.ts';
import { VersionManager } from '../../libs/hourvane/utilities/VersionManager.ts';
import { sanitizeServiceMarkup, whenSanitizerLoaded } from '../../libs/platform/ui/Markup.ts';
import { withView } from '../views/LaterViews.ts';

export function checkAndShowNewFeaturesPopup(): void {
  const last = LocalStorage.getPermanentText('lastRunVersion');
  const current = VersionManager.getVersion().version;
  if (last !== '' && VersionManager.compareTwoVersions(last, current) <= 0) return;
  LocalStorage.setObject('lastRunVersion', current, true);
  withView('NewFeatures', (NewFeatures) => {
    // Made anew for each showing, and known by name, so that sign-out takes it away with the other screens.
    HourVane.views.newFeatures?.destroy();
    const popup = new NewFeatures();
    HourVane.views.newFeatures = popup;
    popup.show();
  });
}

export function checkAndShowServerMessages(): void {
  const messages = HourVane.stores.serverMessages;
  if (!messages || messages.getCount() === 0) return;
  const records = messages.getRange();
  const showFrom = (index: number): void => {
    const record = records[index];
    if (!record) {
      messages.removeAll();
      return;
    }
    // The service's markup is sanitized whole, never shown as bare text for a moment.
    whenSanitizerLoaded(() =>
      HourVane.Msg?.tryalert(
        sanitizeServiceMarkup(record.get('MessageTitle')),
        sanitizeServiceMarkup(record.get('MessageBody')),
        () => showFrom(index + 1),
      ),
    );
  };
  showFrom(0);
}
