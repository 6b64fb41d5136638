// The app's frame in the browser: requests that never answer, a session the server ended, the
// update prompt of the web build, the phone-wide column on wide windows, and the shared widgets
// (busy button, password eye, code boxes) where browsers treat them differently from phones.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { endSessions, setSetting } from '../../server/src/admin/commands';
import {
  DEMO_PLAYER,
  EMPTY_PLAYER,
  backgroundAndReturn,
  expectAccessible,
  productForFile,
  screenshot,
  withApp,
} from '../harness';

const product = productForFile();

/**
 * Console errors other than the browser's own note on a 401 answer (the signed-out or refused
 * profile request), which is the server's answer and not an error of the app.
 */
const unexpected = (errors: string[]) => errors.filter((e) => !/status of 401/.test(e));

/** The request time limit of the app's http layer. */
const REQUEST_TIMEOUT_MS = 20_000;

async function box(page: Page, testID: string) {
  const found = await page.getByTestId(testID).first().boundingBox();
  assert.ok(found, `${testID} is on screen`);
  return found;
}

test('a profile request that never answers ends after the time limit; the next return asks again', async () => {
  await withApp(product, { signIn: 'demo' }, async (app) => {
    const { page, requests } = app;
    const stalled: Route[] = [];
    let stall = true;
    await page.route('**/api/user', (route) => {
      if (stall) stalled.push(route);
      else void route.continue();
    });
    await page.clock.install();
    requests.clear();
    await page.reload();
    await page.getByText('INITIALIZING ENGINE').waitFor();
    await requests.waitFor('GET user');
    // Asked again while it hangs: the entry waits for the request it has.
    await backgroundAndReturn(page);
    await requests.waitFor('GET getAppVersion', 2);
    assert.equal(requests.count('GET user'), 1);

    await page.clock.fastForward(REQUEST_TIMEOUT_MS + 1000);
    // Failed without a reply: the gate lets the signed-out table through.
    await page.getByText('Welcome back, please log in').waitFor();

    stall = false;
    await backgroundAndReturn(page);
    await requests.waitFor('GET user', 2);
    await page.getByTestId('tabbar').waitFor();
    assert.deepEqual(app.consoleErrors, []);
  });
});

test('a session the server ended signs out to the sign-in screen and says why', async () => {
  await withApp(product, { signIn: EMPTY_PLAYER }, async (app) => {
    const { page, requests } = app;
    await page.getByTestId('tabbar').waitFor();
    await endSessions(product.db, { mobile: EMPTY_PLAYER.mobile });
    requests.clear();
    await backgroundAndReturn(page);
    await page.getByText('Your session has ended. Please log in again.').waitFor();
    await page.getByText('Welcome back, please log in').waitFor();
    await screenshot(page, 'frame-session-ended');
    assert.equal(await page.evaluate("localStorage.getItem('marovi.credentials.authtoken')"), null);
    // The sign-out names the refused token to the server once.
    assert.equal(requests.count('POST logout'), 1);
    assert.match(requests.matching('POST logout')[0]?.headers.authorization ?? '', /^Bearer \S+/);
    assert.deepEqual(unexpected(app.consoleErrors), []);
  });
});

test('a session ended before the page loads: the banner that says so waits for its host and shows', async () => {
  await withApp(product, { signIn: EMPTY_PLAYER }, async (app) => {
    const { page } = app;
    app.expectConsoleError(/status of 401 \(Unauthorized\)/);
    await page.getByTestId('tabbar').waitFor();
    await endSessions(product.db, { mobile: EMPTY_PLAYER.mobile });
    // The banner's code loads after the first screen; the refusal comes before it.
    await page.reload();
    await page.getByText('Your session has ended. Please log in again.').waitFor();
    await page.getByText('Welcome back, please log in').waitFor();
  });
});

test('browsers: "Exit" closes the update prompt for this page load, "Update" loads the page again', async () => {
  await setSetting(product.db, 'app_version', '1.2');
  try {
    await withApp(product, {}, async (app) => {
      const { page } = app;
      await page.getByText('App Update Available').waitFor();
      await page.getByTestId('update.exit.button').click();
      await page.getByText('App Update Available').waitFor({ state: 'detached' });
      // The next version check of this page load keeps it closed; the screen behind works.
      await backgroundAndReturn(page);
      await app.requests.waitFor('GET getAppVersion', 2);
      await page.getByTestId('login.mobile.input').fill('9000000001');
      assert.equal(await page.getByText('App Update Available').count(), 0);

      // A new page load asks again; "Update" loads the page, which now has the new build.
      await page.reload();
      await page.getByText('App Update Available').waitFor();
      await setSetting(product.db, 'app_version', '1.1');
      const loaded = page.waitForEvent('load');
      await page.getByTestId('update.update.button').click();
      await loaded;
      await page.getByText('Welcome back, please log in').waitFor();
      await app.requests.waitFor('GET getAppVersion', 4);
      await page.getByTestId('login.mobile.input').waitFor();
      assert.equal(await page.getByText('App Update Available').count(), 0);
      assert.deepEqual(unexpected(app.consoleErrors), []);
    });
  } finally {
    await setSetting(product.db, 'app_version', '1.1');
  }
});

test('a wide window shows the app in a centred column of phone width', async () => {
  await withApp(product, { signIn: 'demo' }, async (app) => {
    const { page } = app;
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.reload();
    await page.getByTestId('tabbar').waitFor();
    const column = await box(page, 'app.column');
    assert.equal(Math.round(column.width), 480);
    assert.equal(Math.round(column.x), 400);
    const tabbar = await box(page, 'tabbar');
    assert.ok(tabbar.x >= column.x && tabbar.x + tabbar.width <= column.x + column.width + 1);
    await screenshot(page, 'frame-wide-home');

    // A phone keeps the whole width.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.reload();
    await page.getByTestId('tabbar').waitFor();
    assert.equal(Math.round((await box(page, 'app.column')).width), 390);
  });
});

test('the disabled pay button is announced as disabled and is no tab stop until an amount is typed', async () => {
  await withApp(product, { signIn: 'demo' }, async (app) => {
    const { page } = app;
    await page.getByTestId('home.action.1').click();
    await page.getByText('Min Deposit: ₹100').waitFor();
    const pay = page.getByTestId('addMoney.pay.button');
    assert.equal(await pay.getAttribute('aria-disabled'), 'true');
    assert.equal(await pay.getAttribute('tabindex'), '-1');
    await page.getByTestId('addMoney.amount.input').fill('500');
    assert.notEqual(await pay.getAttribute('aria-disabled'), 'true');
    assert.equal(await pay.getAttribute('tabindex'), '0');
    await expectAccessible(page, 'add money with an amount');
  });
});

test('repeated "Proceed to Pay" taps while the order is out send one order', async () => {
  await withApp(product, { signIn: 'demo' }, async (app) => {
    const { page, requests } = app;
    const held: Route[] = [];
    await page.route('**/api/createImbOrder', (route) => {
      held.push(route);
    });
    await page.getByTestId('home.action.1').click();
    await page.getByTestId('addMoney.amount.input').fill('500');
    const pay = page.getByTestId('addMoney.pay.button');
    await pay.click();
    await requests.waitFor('POST createImbOrder');
    await pay.click();
    await pay.click();
    await page.getByTestId('addMoney.amount.input').press('Enter');
    assert.equal(requests.count('POST createImbOrder'), 1);
    for (const route of held) {
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ data: { status: false }, message: 'Gateway busy' }),
      });
    }
    await page.getByText('Gateway busy').waitFor();
    // Once it has ended, the next tap is a new order.
    await pay.click();
    await requests.waitFor('POST createImbOrder', 2);
  });
});

test('at 320 px the password eye stays inside its box', async () => {
  await withApp(product, {}, async (app) => {
    const { page } = app;
    await page.setViewportSize({ width: 320, height: 640 });
    await page.reload();
    await page.getByTestId('login.password.input').waitFor();
    const input = await box(page, 'login.password.input');
    const eye = await box(page, 'login.password.toggle');
    const mobile = await box(page, 'login.mobile.input');
    // The eye sits right of the text, inside the field's frame (as wide as the mobile field's).
    assert.ok(eye.x >= input.x + input.width - 1, 'the eye follows the text');
    assert.ok(eye.x + eye.width <= mobile.x + mobile.width + 24, 'the eye is inside the box');
    assert.ok(eye.x + eye.width <= 320, 'the eye is on screen');
    await screenshot(page, 'frame-sign-in-320');
  });
});

test('a code pasted into the first box is spread over the four boxes', async () => {
  await withApp(product, {}, async (app) => {
    const { page } = app;
    await page.getByTestId('login.forgot.link').click();
    await page.getByTestId('forgot.mobile.input').fill(DEMO_PLAYER.mobile);
    await page.getByTestId('forgot.submit.button').click();
    await page.getByTestId('reset.box.0').waitFor();
    await page.getByTestId('reset.box.0').click();
    await page.keyboard.insertText('4821');
    const values: string[] = [];
    for (let i = 0; i < 4; i++) values.push(await page.getByTestId(`reset.box.${i}`).inputValue());
    assert.deepEqual(values, ['4', '8', '2', '1']);
    assert.equal(
      await page.evaluate('document.activeElement?.getAttribute("data-testid")'),
      'reset.box.3',
    );
  });
});

test('the payment return page leads back into the app: Home signed in, the sign-in signed out', async () => {
  const path = '/payment-callback?status=success&order_id=ORD-1';
  await withApp(product, { signIn: 'demo', path }, async ({ page }) => {
    await page.getByText('Payment Status: success').waitFor();
    await screenshot(page, 'frame-payment-return');
    await page.getByText('Back to Home').click();
    await page.getByTestId('tabbar').waitFor();
  });
  await withApp(product, { path }, async ({ page }) => {
    await page.getByText('Order ID: ORD-1').waitFor();
    await page.getByText('Go to Login').click();
    await page.getByText('Welcome back, please log in').waitFor();
  });
});
