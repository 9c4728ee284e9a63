// The expense screens as a phone shows them, at 390 and 320 pixels wide with touch: each passes axe, every
// control a finger can reach takes a 44 x 44 tap, and no name on an item or sheet row is cut while its own
// row has the room for it. The flows reach the screens as a user does where a screen leads there, and
// through the registries of the development build where only the side menu would (a later step).
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { walkSheets, walkUnsentItems } from './expenseSteps.ts';
import { expect, test } from './fixtures.ts';
import { cutTexts, outOfReach } from './layout.ts';
import { NOTCHED_SAFE_AREA, PHONES, settle, type PhoneName } from './screens.ts';

/** Axe, every control on top of the screen a finger's size and in the safe area, and each field's text whole. */
function fitsAFinger(page: Page) {
  return async (screen: string, within = '#hv-app'): Promise<void> => {
    await settle(page);
    await expectAccessible(page, screen);
    expect(await outOfReach(page, within), `controls of the ${screen} screen`).toEqual([]);
    expect(
      await cutTexts(page, [`${within} input:not([type="checkbox"], [type="radio"])`]),
      `fields of the ${screen} screen`,
    ).toEqual([]);
  };
}

for (const phone of Object.keys(PHONES) as PhoneName[]) {
  test.describe(`at ${phone} px`, () => {
    test.use({ ...PHONES[phone], safeArea: NOTCHED_SAFE_AREA });

    test('the unsent items, the item form with its pickers and viewer, upload mode and the new sheet', async ({
      page,
    }) => {
      test.setTimeout(60_000);
      await walkUnsentItems(page, fitsAFinger(page));
    });

    test('the sheets, an open sheet’s items and a waiting sheet’s read-only item', async ({ page }) => {
      test.setTimeout(60_000);
      await walkSheets(page, fitsAFinger(page));
    });
  });
}
