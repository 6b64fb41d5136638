// Pull to refresh in the browser, started on a pressable card: the list is asked again and the
// card under the pointer is not pressed.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator } from 'playwright-core';

import { postAnnouncement } from '../../server/src/admin/commands';
import { productForFile, pullFrom, withApp, type AppSession } from '../harness';

const product = productForFile({ seed });

/** The file's own markets, draws or notices, once its product runs. */
async function seed(): Promise<void> {
  await postAnnouncement(product.db, {
    title: 'Pull check',
    description: 'A notice to start a pull on.',
    type: 'promo',
  });
}

const CASES: [
  list: string,
  open: (app: AppSession) => Promise<Locator>,
  asks: string,
  pressed: (app: AppSession, card: Locator) => Promise<boolean>,
][] = [
  [
    'the notices inbox, from a notice card',
    async ({ page }) => {
      await page.getByTestId('tabbar').waitFor();
      await page.getByTestId('header.bell').first().click();
      const card = page.locator('[data-testid^="notices.card."]').first();
      await card.waitFor();
      return card;
    },
    'GET announcements',
    async (_, card) => (await card.getAttribute('aria-expanded')) === 'true',
  ],
  [
    'home, from a market card',
    async ({ page }) => {
      await page.getByText('Tap to continue').first().waitFor();
      const card = page.getByTestId('home.market.0');
      await card.waitFor();
      return card;
    },
    'GET allMatch',
    async ({ page }) => (await page.getByText('Bazi list').count()) > 0,
  ],
];

for (const [list, open, asks, pressed] of CASES) {
  test(`a pull on ${list} refreshes the list and presses nothing`, async () => {
    await withApp(product, { signIn: 'demo' }, async (app) => {
      const card = await open(app);
      const before = app.requests.count(asks);
      await pullFrom(app.page, card);
      await app.requests.waitFor(asks, before + 1);
      await app.page.getByTestId('pull.refreshing').waitFor({ state: 'detached' });
      assert.equal(await pressed(app, card), false);
      // A plain click on the same card is still a press.
      await card.click();
      await app.page.waitForFunction(
        `document.body.innerText.includes('Bazi list') ||
          document.querySelector('[data-testid^="notices.card."][aria-expanded="true"]') !== null`,
      );
      assert.deepEqual(app.consoleErrors, []);
    });
  });
}
