// A start with a stored token while the server cannot be reached, and lists whose replies come in
// a form that cannot be read: each says what happened instead of looking signed out or empty.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { backgroundAndReturn, productForFile, screenshot, withApp } from '../harness';

const product = productForFile();

test('a start with a token while the server is unreachable: the sign-in form with a danger banner, then Home on return', async () => {
  await withApp(product, { signIn: 'demo' }, async (app) => {
    const { page, context, requests } = app;
    await page.getByTestId('tabbar').waitFor();

    app.expectConsoleError(/net::ERR_CONNECTION_REFUSED @ \S+\/api\/user$/);
    await context.route('**/api/user', (route) => route.abort('connectionrefused'));
    requests.clear();
    await page.reload();

    const banner = page.getByTestId('toast.danger');
    await banner.waitFor();
    assert.match(await banner.innerText(), /Could not load your account/);
    assert.match(await banner.innerText(), /Cannot reach the server/);
    await page.getByText('Welcome back, please log in').waitFor();
    await screenshot(page, 'start-unreachable-banner');
    await app.settled();
    // The gate's request and the sign-in form's own; the banner asks nothing more.
    assert.equal(requests.count('GET user'), 2);

    await context.unroute('**/api/user');
    await backgroundAndReturn(page);
    await page.getByTestId('tabbar').waitFor();
  });
});

test('My Bid: a market list in a form that cannot be read shows the failure with Retry, not an empty tab', async () => {
  await withApp(product, { signIn: 'demo' }, async (app) => {
    const { page, context } = app;
    await context.route('**/api/allMatchResult', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ status: true, data: 'oops' }),
      }),
    );
    await page.getByTestId('tabbar.tab.My Bid').click();
    const failure = page.getByTestId('mybid.failure');
    await failure.waitFor();
    assert.match(await failure.innerText(), /The server's answer could not be read/);
    await screenshot(page, 'mybid-unreadable');

    await context.unroute('**/api/allMatchResult');
    await page.getByTestId('mybid.failure.retry').click();
    await page.getByTestId('mybid.market.0').waitFor();
    assert.equal(await failure.count(), 0);
  });
});
