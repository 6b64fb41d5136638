// The home tab in the browser: banners, ticker, quick actions and market cards from the companion
// server, the automatic banner step, the foreground refresh and the way into a market.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { addMarket, listMarkets } from '../../server/src/admin/commands';
import {
  backgroundAndReturn,
  productForFile,
  screenshot,
  withApp,
  type AppSession,
} from '../harness';

/**
 * The tests here share this product's database. The market added by the last test stays in it, so
 * the expected cards are read from the database in each test and not written out as a fixed list.
 */
const product = productForFile();

/**
 * The body starts only once a market card has been drawn, so the requests a test clears or holds
 * are those after the first load. Every card may carry the same text and a Playwright wait refuses
 * several matches, hence `first()`.
 */
async function withHome(body: (app: AppSession) => Promise<void>): Promise<void> {
  await withApp(product, { signIn: 'demo' }, async (app) => {
    await app.page.getByText('Tap to continue').first().waitFor();
    await body(app);
  });
}

/**
 * Reads the id of the one dot marked current. Two marked dots would make the locator ambiguous and
 * fail the read, so this also checks that a single dot is active.
 */
const activeDot = (app: AppSession) =>
  app.page.locator('[data-testid^="home.dot."][aria-current="true"]').getAttribute('data-testid');

test('home shows the server banners, the quick actions and every market in server order', async () => {
  await withHome(async (app) => {
    const { page } = app;
    // Inactive markets are dropped before the index is taken. If the second of three were
    // inactive, `home.market.1` would have to show the third one's name.
    const markets = (await listMarkets(product.db)).filter((m) => m.active);
    assert.ok(markets.length > 0);
    for (const [i, m] of markets.entries()) {
      await page.getByTestId(`home.market.${i}`).getByText(m.name, { exact: true }).waitFor();
    }
    for (const title of ['Deposit', 'Withdraw', 'History', 'Share']) {
      await page.getByText(title, { exact: true }).waitFor();
    }
    // The count is used again below as part of a button's name: with four dots the first is
    // "Banner 1 of 4".
    const dots = await page.locator('[data-testid^="home.dot."]').count();
    assert.ok(dots >= 2, `expected a banner strip, saw ${dots} dots`);
    // This is read once, without waiting for a value, so it has to come before the strip takes its
    // first automatic step.
    assert.equal(await activeDot(app), 'home.dot.0');
    // The tab bar tells which tab is shown.
    await page.getByRole('tablist').getByRole('tab', { name: 'Home', selected: true }).waitFor();
    assert.equal(await page.getByRole('tab', { selected: true }).count(), 1);
    await screenshot(page, 'home');

    // The strip steps to the next banner on its own.
    await page
      .locator('[data-testid="home.dot.1"][aria-current="true"]')
      .waitFor({ timeout: 6000 });
    await screenshot(page, 'home-second-banner');

    // A swipe that comes to rest nearer the third banner makes its dot the active one.
    await page.getByTestId('home.banners').evaluate((el) => {
      // A position of 1.7 widths rounds to banner index 2. On a strip 400 wide that is 680, which
      // is 120 short of the third banner and 280 past the second.
      el.scrollLeft = el.clientWidth * 1.7;
    });
    await page
      .locator('[data-testid="home.dot.2"][aria-current="true"]')
      .waitFor({ timeout: 3000 });

    // The dots are buttons: the first one brings its banner back.
    await page.getByRole('button', { name: `Banner 1 of ${dots}` }).click();
    await page
      .locator('[data-testid="home.dot.0"][aria-current="true"]')
      .waitFor({ timeout: 3000 });
    // The dot can become current while the strip is still moving, so the scroll position gets its
    // own wait until it is exactly at the start.
    await page.waitForFunction(
      `document.querySelector('[data-testid="home.banners"]').scrollLeft === 0`,
    );
  });
});

test('coming back to the foreground covers home with a spinner until four requests end', async () => {
  await withHome(async (app) => {
    const { page, requests } = app;
    // The empty function only gives the variable a value at once. The promise's callback runs
    // synchronously, so `release` is the real resolver by the time the route is set.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holding the market reply keeps the refresh unfinished, which gives the test time to look at
    // the spinner. The route is set after home has loaded, so it affects only the requests that
    // follow.
    await page.route('**/api/allMatch', async (route) => {
      await held;
      await route.continue();
    });
    // Forgets the requests of the first load. Without this the waits below could be met by those
    // and would prove nothing about the return.
    requests.clear();
    await backgroundAndReturn(page);
    await page.getByTestId('home.spinner').waitFor();
    // The market reply is still held here, so these waits are about requests being made, not
    // answered.
    for (const key of ['GET banners', 'GET allMatch', 'GET user', 'GET getAppVersion']) {
      await requests.waitFor(key);
    }
    // `count()` does not wait, which is fine because the spinner has already been seen. Zero means
    // the cards are out of the page, not just hidden behind the spinner.
    assert.equal(await page.getByText('Tap to continue').count(), 0);
    release();
    await page.getByText('Tap to continue').first().waitFor();
    assert.equal(await page.getByTestId('home.spinner').count(), 0);
  });
});

test('pulling home down asks for the banners, the markets and the profile; the indicator goes with them', async () => {
  await withHome(async (app) => {
    const { page, requests } = app;
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/allMatch', async (route) => {
      await held;
      await route.continue();
    });
    requests.clear();
    // A mouse drag down from the top of the list, started on the ticker line.
    const start = await page.getByTestId('home.ticker').boundingBox();
    // `boundingBox()` gives null for an element that is not visible. The assertion stops there and
    // also narrows the type for the lines below.
    assert.ok(start);
    await page.mouse.move(start.x + start.width / 2, start.y + 10);
    await page.mouse.down();
    // The pointer travels 120 pixels in eight moves of 15, so the page receives a gradual drag and
    // not one jump.
    await page.mouse.move(start.x + start.width / 2, start.y + 130, { steps: 8 });
    await page.mouse.up();
    for (const key of ['GET banners', 'GET allMatch', 'GET user']) {
      await requests.waitFor(key);
    }
    // The indicator must be seen before `release()`. With the reply let go first, it could vanish
    // before the test looked.
    await page.getByTestId('pull.refreshing').waitFor();
    release();
    await page.getByTestId('pull.refreshing').waitFor({ state: 'detached' });
    // Unlike the return to the foreground, a pull leaves the app version alone. It is checked
    // after the indicator has gone, when the refresh is over.
    assert.equal(requests.count('GET getAppVersion'), 0);
    await page.getByText('Tap to continue').first().waitFor();
  });
});

test("a market card opens that market's draw list", async () => {
  await withHome(async (app) => {
    const { page, requests } = app;
    const first = (await listMarkets(product.db)).filter((m) => m.active)[0];
    assert.ok(first);
    await page.getByTestId('home.market.0').click();
    await page.getByText('Bazi list').waitFor();
    // The id in the path ties the opened list to the first active market, which the heading alone
    // would not show.
    await requests.waitFor(`GET getbazi/${first.id}`);
  });
});

test('Bengali market names are drawn with the Bengali face, which is fetched only once such text shows', async () => {
  // Lists the Bengali font files the page has requested, from the browser's own record of loaded
  // resources. An empty list means none is on that record.
  const fontFiles = (app: AppSession) =>
    app.page.evaluate(
      `performance.getEntriesByType('resource').map(function (e) { return e.name; })
        .filter(function (n) { return n.indexOf('noto-sans-bengali') >= 0; })`,
    ) as Promise<string[]>;
  const bengali = 'কলকাতা বাজার';
  // Added before either session starts, so the sign-in check runs while the server already holds a
  // Bengali name.
  await addMarket(product.db, { name: 'Kolkata Bazar', nameBengali: bengali });

  // The sign-in screen holds no Bengali text: no font file is asked for.
  await withApp(product, {}, async (app) => {
    await app.page.getByText('Welcome back, please log in').waitFor();
    // Waits for font loads under way to finish, so that an empty list is not merely the result of
    // looking too early.
    await app.page.evaluate('document.fonts.ready');
    assert.deepEqual(await fontFiles(app), []);
  });

  await withHome(async (app) => {
    const { page } = app;
    const name = page.getByText(bengali, { exact: true }).first();
    await name.waitFor();
    // A declared face is listed in `document.fonts` even when it was never fetched, so the family
    // name is not enough and the status is tested too.
    await page.waitForFunction(
      `Array.from(document.fonts).some(function (f) {
        return f.family.indexOf('Marovi Bengali') >= 0 && f.status === 'loaded';
      })`,
    );
    // One file is expected although the name may stand in several places; a second file for
    // another weight or range would fail here.
    assert.equal((await fontFiles(app)).length, 1);
    // Boxes drawn in place of missing glyphs all have one width; real letters differ.
    const widths = await name.evaluate((el) => {
      // The canvas has to use the element's own computed font, or the widths would belong to some
      // other face.
      const style = getComputedStyle(el);
      const ctx = document.createElement('canvas').getContext('2d');
      // An empty result leads to zero distinct widths, so a missing canvas context fails the
      // assertion below and does not pass unnoticed.
      if (!ctx) return [];
      ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      // Splits by code point, without spaces or repeats. The name used here leaves seven
      // characters, the vowel sign counted as one of its own.
      const letters = [...new Set([...(el.textContent ?? '').replace(/\s/g, '')])];
      return letters.map((ch) => Math.round(ctx.measureText(ch).width * 10) / 10);
    });
    assert.ok(new Set(widths).size >= 3, `glyph widths ${widths.join(', ')}`);
    await name.scrollIntoViewIfNeeded();
    await screenshot(page, 'home-bengali');
  });
});
