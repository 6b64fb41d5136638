// A market's draw list in the browser against the companion server: draws made relative to now
// show as running or closed, the clock opens a coming draw on screen, a closed draw cannot be
// opened, and a running one leads through the game-mode sheet to the bid screen.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { addDraw, addMarket, setSetting } from '../../server/src/admin/commands';
import {
  backgroundAndReturn,
  productForFile,
  screenshot,
  withApp,
  type AppSession,
} from '../harness';

const product = productForFile({ seed });
let marketId = 0;
const MARKET = 'Clockwork Market';

/** The file's own markets, draws or notices, once its product runs. */
async function seed(): Promise<void> {
  marketId = (await addMarket(product.db, { name: MARKET, nameBengali: 'Clockwork' })).id;
  // Listed by open time: closed (index 0), running (1), coming (2, the last).
  await addDraw(product.db, { marketId, name: 'Early Draw', opensIn: -3, closesIn: -2 });
  await addDraw(product.db, { marketId, name: 'Live Draw', opensIn: -2, closesIn: 30 });
  await addDraw(product.db, { marketId, name: 'Soon Draw', opensIn: 2, closesIn: 40 });
}

async function withDrawList(body: (app: AppSession) => Promise<void>): Promise<void> {
  await withApp(product, { signIn: 'demo' }, async (app) => {
    const { page } = app;
    // The page clock runs on from the real time; the test moves it forward when it needs to.
    await page.clock.install();
    await page.getByText(MARKET, { exact: true }).click();
    await page.getByText('Bazi list').waitFor();
    await page.getByTestId('bazi.card.2').waitFor();
    await body(app);
  });
}

/** Waits until an element has stopped moving (a sheet sliding up), frame by frame. */
async function settled(page: Page, element: Locator): Promise<void> {
  await element.waitFor();
  let last = JSON.stringify(await element.boundingBox());
  for (;;) {
    await page.evaluate(
      'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))',
    );
    const now = JSON.stringify(await element.boundingBox());
    if (now === last) return;
    last = now;
  }
}

const card = (app: AppSession, i: number) => app.page.getByTestId(`bazi.card.${i}`);

/** LIVE, CLOSED, or "Opens" for a draw still to come today. */
async function badge(app: AppSession, i: number): Promise<string> {
  const c = card(app, i);
  if ((await c.getByText('LIVE', { exact: true }).count()) > 0) return 'LIVE';
  if ((await c.getByText(/^Opens/).count()) > 0) {
    assert.equal(await c.getByText('CLOSED', { exact: true }).count(), 0);
    return 'Opens';
  }
  return 'CLOSED';
}

test('draws show running and closed as the clock makes them; a coming draw opens on time', async () => {
  await withDrawList(async (app) => {
    assert.deepEqual(
      [await badge(app, 0), await badge(app, 1), await badge(app, 2)],
      ['CLOSED', 'LIVE', 'Opens'],
    );
    assert.match(
      (
        await card(app, 2)
          .getByText(/^Opens/)
          .innerText()
      ).replace(/\s+/g, ' '),
      /^Opens \d{1,2}:\d{2} (AM|PM)$/,
    );
    await card(app, 1).getByText('PLAY NOW').waitFor();
    await screenshot(app.page, 'gamelist');

    await app.page.clock.fastForward('03:00');
    await card(app, 2).getByText('LIVE', { exact: true }).waitFor({ timeout: 5000 });
    assert.equal(app.requests.count(`GET getbazi/${marketId}`), 1);
  });
});

test('a closed draw cannot be opened', async () => {
  await withDrawList(async (app) => {
    const { page, requests } = app;
    const before = requests.count('GET user');
    await card(app, 0).click();
    // Presses are handled in order: once the running draw's sheet is up, the closed draw's press
    // has had its chance to open one (and to ask for the profile).
    await card(app, 1).click();
    await page.getByText('Select a mode to start playing').waitFor();
    await requests.waitFor('GET user', before + 1);
    assert.equal(await page.getByText('Select a mode to start playing').count(), 1);
    assert.equal(await page.getByTestId('sheet').getByText('Live Draw').count(), 1);
    assert.equal(requests.count('GET user'), before + 1);
  });
});

test('a running draw opens the sheet with the switched-on modes and leads to the bid screen', async () => {
  await setSetting(product.db, 'patti_status', 'off');
  try {
    await withDrawList(async (app) => {
      const { page, requests } = app;
      const before = requests.count('GET user');
      await card(app, 1).click();
      await page.getByText('Select a mode to start playing').waitFor();
      await requests.waitFor('GET user', before + 1);
      await page.getByTestId('sheet.mode.jodi').waitFor();
      assert.equal(await page.getByTestId('sheet.mode.single').count(), 1);
      assert.equal(await page.getByTestId('sheet.mode.single_patti').count(), 0);
      await page.getByText('Instant results & automated payouts').waitFor();
      await settled(page, page.getByTestId('sheet'));
      await screenshot(page, 'gamelist-sheet');

      await page.getByTestId('sheet.mode.jodi').click();
      await page.getByText('Place Bid', { exact: true }).waitFor();
      await page.getByText('Jodi', { exact: true }).first().waitFor();
      const lists = requests.count(`GET getbazi/${marketId}`);
      await page.getByTestId('header.left').last().click();
      await page.getByText('Bazi list').waitFor();
      await requests.waitFor(`GET getbazi/${marketId}`, lists + 1);
      assert.equal(await page.getByText('Select a mode to start playing').count(), 0);
    });
  } finally {
    await setSetting(product.db, 'patti_status', 'on');
  }
});

test('a return to the foreground shows the spinner while the draws are asked again, and keeps the open sheet', async () => {
  await withDrawList(async (app) => {
    const { page, requests } = app;
    await card(app, 1).click();
    await page.getByText('Select a mode to start playing').waitFor();
    const lists = requests.count(`GET getbazi/${marketId}`);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**/api/getbazi/${marketId}`, async (route) => {
      await held;
      await route.continue();
    });
    await backgroundAndReturn(page);
    await requests.waitFor(`GET getbazi/${marketId}`, lists + 1);
    await page.getByTestId('gamelist.spinner').waitFor();
    // The sheet is drawn above the screen, so it stays in view over the spinner.
    await page.getByText('Select a mode to start playing').waitFor();
    await screenshot(page, 'gamelist-refresh-sheet');
    release();
    await page.getByTestId('gamelist.spinner').waitFor({ state: 'detached' });
    await page.getByTestId('sheet.mode.jodi').waitFor();
    assert.equal(await page.getByText('Select a mode to start playing').count(), 1);
    await page.getByTestId('sheet.mode.single').click();
    await page.getByText('Place Bid', { exact: true }).waitFor();

    // Back from the bid screen the list is asked again, with the spinner until it answers.
    const back = requests.count(`GET getbazi/${marketId}`);
    let releaseBack: () => void = () => {};
    const heldBack = new Promise<void>((resolve) => (releaseBack = resolve));
    await page.unroute(`**/api/getbazi/${marketId}`);
    await page.route(`**/api/getbazi/${marketId}`, async (route) => {
      await heldBack;
      await route.continue();
    });
    await page.getByTestId('header.left').last().click();
    await requests.waitFor(`GET getbazi/${marketId}`, back + 1);
    await page.getByTestId('gamelist.spinner').waitFor();
    releaseBack();
    await card(app, 1).getByText('PLAY NOW').waitFor();
    assert.equal(await page.getByText('Select a mode to start playing').count(), 0);
  });
});

// Every text of every card whole and clear of the button: nothing cut by an ellipsis or its box,
// nothing under the button, nothing outside the card.
const CARD_TEXT_FAULTS = `(() => {
  const faults = [];
  const cards = document.querySelectorAll('[data-testid^="bazi.card."]');
  for (const c of cards) {
    const box = c.getBoundingClientRect();
    const texts = [...c.querySelectorAll('div[dir="auto"]')];
    const button = c.querySelector('[data-testid^="bazi.button."]');
    const buttonBox = button.getBoundingClientRect();
    for (const t of texts) {
      const r = t.getBoundingClientRect();
      const name = c.dataset.testid + ' "' + t.innerText.replace(/\\s+/g, ' ') + '"';
      if (t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 1) faults.push(name + ' is cut');
      if (r.left < box.left - 0.5 || r.right > box.right + 0.5) faults.push(name + ' leaves the card');
      if (!button.contains(t) &&
          r.right > buttonBox.left + 0.5 && r.left < buttonBox.right - 0.5 &&
          r.bottom > buttonBox.top + 0.5 && r.top < buttonBox.bottom - 0.5) faults.push(name + ' is under the button');
    }
  }
  return { cards: cards.length, faults };
})()`;

for (const [width, height] of [
  [390, 844],
  [360, 640],
] as const) {
  for (const scale of [1, 1.5]) {
    test(`at ${width} px and ${scale * 100} % text every card's text is whole and clear of the button`, async () => {
      await withApp(product, { signIn: 'demo' }, async (app) => {
        const { page } = app;
        await page.setViewportSize({ width, height });
        await page.getByText(MARKET, { exact: true }).click();
        await page.getByTestId('bazi.card.2').waitFor();
        // Large text as a phone's text size gives it: every text grows, the boxes around do not.
        if (scale !== 1) await page.addStyleTag({ content: `div[dir="auto"] { zoom: ${scale}; }` });
        const { cards, faults } = (await page.evaluate(CARD_TEXT_FAULTS)) as {
          cards: number;
          faults: string[];
        };
        assert.equal(cards, 3);
        assert.deepEqual(faults, []);
        await screenshot(page, `gamelist-${width}-text${scale * 100}`);
        assert.deepEqual(app.consoleErrors, []);
      });
    });
  }
}
