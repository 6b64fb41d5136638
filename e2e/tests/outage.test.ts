// Screens while the server cannot be reached: a list that could not be loaded says so and offers
// Retry, instead of showing an empty section as if there were nothing to show.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { pullFrom, screenshot, startProduct, withApp, type Product } from '../harness';

/**
 * Filled in by `before`, so it can be used inside the tests but not while the file is being
 * loaded.
 */
let product: Product;

before(async () => {
  product = await startProduct();
});

after(async () => {
  // The optional call covers a start that failed: `product` is then still undefined, and a plain
  // call would add a second error on top of the first.
  await product?.stop();
});

test('Game Rules: an unreachable rate list shows the reason and Retry, which brings the rates', async () => {
  await withApp(product, { signIn: 'demo' }, async (app) => {
    const { page, requests } = app;
    app.expectConsoleError(/net::ERR_CONNECTION_REFUSED @ \S+\/api\/all-rates$/);
    // Only this request is refused, and only in the browser. The server keeps running, so the rest
    // of the app loads as usual.
    await page.route('**/api/all-rates', (route) => route.abort('connectionrefused'));

    await page.getByTestId('tabbar').waitFor();
    await page.getByTestId('header.left').last().click();
    await page.getByTestId('menu.row.GameRulesScreen').click();
    const failure = page.getByTestId('rules.failure');
    await failure.waitFor();
    assert.match(await failure.innerText(), /Cannot reach the server/);
    // The rules card from the profile stays; only the rates are missing.
    await page.getByText('Rules & Guidelines').waitFor();
    assert.equal(await page.getByTestId('rules.rate.0').count(), 0);
    await screenshot(page, 'rules-rates-unreachable');

    await page.unroute('**/api/all-rates');
    // Read after the refused attempt and before Retry. If it stands at 1, the last assertion wants
    // exactly 2, so one press must cause one request.
    const asked = requests.count('GET all-rates');
    await page.getByTestId('rules.failure.retry').click();
    await page.getByTestId('rules.rate.0').waitFor();
    assert.equal(await failure.count(), 0);
    assert.equal(requests.count('GET all-rates'), asked + 1);
  });
});

test('Home: a market list that never came shows the reason and Retry, which brings the cards', async () => {
  await withApp(product, { signIn: 'demo' }, async (app) => {
    const { page } = app;
    app.expectConsoleError(/net::ERR_CONNECTION_REFUSED @ \S+\/api\/allMatch$/);
    await page.route('**/api/allMatch', (route) => route.abort('connectionrefused'));
    // The page was already opened before the route was set and may hold markets by now. Loading it
    // again makes the app start without any while the list is refused.
    await page.goto(product.url + '/');

    const failure = page.getByTestId('home.failure');
    await failure.waitFor();
    assert.match(await failure.innerText(), /Cannot reach the server/);
    // The quick actions must still be there, so the failure takes the place of the market cards
    // and not of the whole screen.
    await page.getByText('Deposit', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('home.market.0').count(), 0);
    await screenshot(page, 'home-markets-unreachable');

    // The refusal is removed first; otherwise Retry would only bring the same panel again.
    await page.unroute('**/api/allMatch');
    await page.getByTestId('home.failure.retry').click();
    await page.getByTestId('home.market.0').waitFor();
    assert.equal(await failure.count(), 0);
  });
});

test('Home: a pull while the server is unreachable keeps the cards and says they were not renewed', async () => {
  await withApp(product, { signIn: 'demo' }, async (app) => {
    const { page } = app;
    const card = page.getByTestId('home.market.0');
    // The cards must have arrived before the requests are cut off, since this test is about
    // keeping a list that was already loaded.
    await card.waitFor();
    app.expectConsoleError(/net::ERR_CONNECTION_REFUSED @ \S+\/api\/(banners|allMatch|user)$/);
    // Covers the three requests a pull makes. Refusing all of them stands for a server that is
    // wholly out of reach.
    await page.route(/\/api\/(banners|allMatch|user)$/, (route) =>
      route.abort('connectionrefused'),
    );

    await pullFrom(page, card);

    await page.getByTestId('toast.title').filter({ hasText: 'Not refreshed' }).waitFor();
    // Looked at again after the toast, when the failed refresh has had its chance to clear the
    // card.
    await card.waitFor();
  });
});

test('Balance Ledger: Refresh while the server is unreachable keeps the rows and says so', async () => {
  await withApp(product, { signIn: 'demo' }, async (app) => {
    const { page } = app;
    await page.getByTestId('home.action.3').click();
    const list = page.getByTestId('ledger.list');
    // Waits for a row before the text is copied. A copy of a list still empty would make the
    // comparison at the end meaningless.
    await list.getByText(/pts$/).first().waitFor();
    const shown = await list.innerText();
    app.expectConsoleError(/net::ERR_CONNECTION_REFUSED @ \S+\/api\/balanceHistory\?\S*$/);
    // Set after the first rows have loaded, so only the refresh is refused.
    await page.route('**/api/balanceHistory?*', (route) => route.abort('connectionrefused'));

    await page.getByTestId('ledger.refresh').click();
    await page.getByTestId('toast.title').filter({ hasText: 'Not refreshed' }).waitFor();
    // Compares the full text after the toast, so a lost, added or reordered row would be noticed.
    assert.equal(await list.innerText(), shown);
  });
});
