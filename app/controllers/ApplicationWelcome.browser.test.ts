// The service's messages over the real message box in Chromium: what the service wrote shows formatted,
// but can borrow none of the app's classes, ids or styles.
import { afterEach, expect, it } from 'vitest';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import '../../libs/hourvane/utilities/Msg.ts';
import { MessageBox } from '../../libs/platform/ui/MessageBox.ts';
import { checkAndShowServerMessages } from './ApplicationWelcome.ts';
import { fake, plant } from '../../test/fixtures/fake.ts';
import type { ServerMessage } from '../models/ServerMessage.ts';

/**
 * A planted store offers just what `checkAndShowServerMessages` calls, and the one test reads the
 * DOM of the shared message box after a message full of markup. `getRange` gives a copy, so
 * emptying the store cannot disturb the messages being shown.
 */
function serverMessages(rows: Record<string, string>[]): void {
  let left = rows.map((row) => fake<ServerMessage>({ get: (name: string) => row[name] }));
  plant(HourVane.stores, 'serverMessages', {
    getCount: () => left.length,
    getRange: () => [...left],
    removeAll: () => (left = []),
  });
}

afterEach(() => {
  // The box is shared by the whole page, so it is closed here and not left open over later tests.
  MessageBox.getShared().close();
  delete HourVane.stores.serverMessages;
});

it('shows a service message formatted, without the classes, ids and styles it carries', () => {
  serverMessages([
    {
      MessageTitle: '<span class="hv-button-label">Maintenance</span>',
      MessageBody:
        '<div class="hv-mask" id="cover" style="position:fixed;inset:0">Sunday <b class="hvbadge">night</b></div>',
    },
  ]);
  checkAndShowServerMessages();
  const box = MessageBox.getShared().el;
  const shown = [...box.querySelectorAll('.hv-messagebox-title *, .hv-messagebox-text *')];
  // Document order: SPAN from the title, then DIV and B from the body. The elements survive, and
  // the next check finds no attribute left on them.
  expect(shown.map((element) => element.tagName)).toEqual(['SPAN', 'DIV', 'B']);
  expect(shown.filter((element) => element.attributes.length > 0)).toEqual([]);
  expect(box.querySelector('.hv-messagebox-text')?.textContent?.trim()).toBe('Sunday night');
});
