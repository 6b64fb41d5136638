// The app shell in the browser: start-up gate, password sign-in, update prompt, foreground
// refetch and logout from the drawer.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { setSetting } from '../../server/src/admin/commands';
import {
  DEMO_PLAYER,
  EMPTY_PLAYER,
  backgroundAndReturn,
  expectAccessible,
  productForFile,
  screenshot,
  withApp,
  type AppSession,
} from '../harness';
import type { Locator, Page } from 'playwright-core';

/**
 * Checks what surrounds the app's screens: where a start ends up, when the splash or the update
 * prompt covers it, and how many profile and version requests a step costs. Tests hold or replace
 * replies with page.route, or change the server's app_version setting, then compare the page with
 * the recorded requests. The page is already open when a test body begins, so a route meant for
 * the start-up is set first and followed by a reload. All tests share one product, so a changed
 * setting has to be put back.
 */
const product = productForFile();

/** Answers getAppVersion with this apk_version instead of the server's. */
async function serveVersion(app: AppSession, version: unknown): Promise<void> {
  // The reply is made in the browser and the request does not reach the server. The version goes
  // through JSON as given, so the number 1.1 and the text "1.1" stay different things for the app.
  await app.page.route('**/api/getAppVersion', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ status: true, data: { apk_version: version } }),
    }),
  );
}

/**
 * Returns right after the press without waiting for an outcome, which lets both the refused and
 * the accepted sign-in use it; the caller waits for what it expects.
 */
async function signInThroughForm(app: AppSession, mobile: string, password: string) {
  const { page } = app;
  await page.getByTestId('login.mobile.input').fill(mobile);
  await page.getByTestId('login.password.input').fill(password);
  await page.getByTestId('login.submit.button').click();
}

/** Opens the drawer the way the web build offers it: a drag from the thin zone at the left edge. */
async function openDrawer(page: Page): Promise<void> {
  const zone = page.getByTestId('drawer.edge');
  // The box is null when the zone is not visible, and the assert turns that into a readable
  // failure.
  const box = await zone.boundingBox();
  assert.ok(box, 'the edge zone is on screen');
  // Two pixels in, so the press lands inside the thin strip and not on its border.
  await page.mouse.move(box.x + 2, box.y + box.height / 2);
  await page.mouse.down();
  // Split into eight moves of 18.5 pixels each (148 in all), so the page sees a drag in progress
  // and not one jump.
  await page.mouse.move(box.x + 150, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  // Shows that the drawer's content is visible, not that the slide has ended; a caller that needs
  // it at rest has to wait for that itself.
  await page.getByText('App Version: 1.1').waitFor();
}

test('a fresh start without a token shows the splash, then the sign-in screen', async () => {
  await withApp(product, {}, async (app) => {
    const { page } = app;
    // Hold the first profile reply so the splash stays long enough to be seen.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Each profile request waits on the same promise, so after release() the held ones go on and
    // later ones pass without delay.
    await page.route('**/api/user', async (route) => {
      await held;
      await route.continue();
    });
    // The first load ran before the route existed; the reload repeats the start with the profile
    // held.
    await page.reload();
    await page.getByText('INITIALIZING ENGINE').waitFor();
    await page.getByText('NEXT-GEN ECOSYSTEM').waitFor();
    await screenshot(page, 'shell-splash');
    release();
    await page.getByText('Welcome back, please log in').waitFor();
    // count() looks at once, so the splash must be gone from the DOM, not just faded, by the time
    // the sign-in text is visible.
    assert.equal(await page.getByText('INITIALIZING ENGINE').count(), 0);
    await screenshot(page, 'shell-sign-in');
  });
});

test("the page's own splash shows the backdrop and logo before any script, then fades out over the app's", async () => {
  await withApp(product, {}, async (app) => {
    const { page } = app;
    let releaseScript: () => void = () => {};
    const script = new Promise<void>((resolve) => (releaseScript = resolve));
    // Two separate gates give the test its order: scripts are held first so that the page's own
    // splash stands alone, then the profile is held so that the app's splash stays up.
    await page.route('**/_expo/static/js/**', async (route) => {
      await script;
      await route.continue();
    });
    // The profile is held too, so the app's splash stays while the page's hands over to it.
    let releaseProfile: () => void = () => {};
    const profile = new Promise<void>((resolve) => (releaseProfile = resolve));
    await page.route('**/api/user', async (route) => {
      await profile;
      await route.continue();
    });
    // By default a reload waits for the load event, which cannot come while the scripts are held.
    // 'commit' returns as soon as the new document starts to arrive.
    await page.reload({ waitUntil: 'commit' });
    const logo = page.locator('#boot-card img');
    await logo.waitFor();
    // An image that failed to load is also "complete", but its natural width is 0; both conditions
    // together prove that the logo has been decoded.
    assert.ok(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0));
    const backdrop = await page
      .locator('#boot')
      .evaluate((el) => getComputedStyle(el).backgroundImage);
    assert.match(backdrop, /linear-gradient/);
    assert.equal(await page.getByTestId('splash.screen').count(), 0, 'no script has run');
    releaseScript();
    // The profile is still held here, so it is the app's start, not the end of its loading, that
    // removes the page's splash.
    await page.locator('#boot').waitFor({ state: 'detached' });
    await page.getByText('INITIALIZING ENGINE').waitFor();
    releaseProfile();
    await page.getByTestId('login.mobile.input').waitFor();
    assert.deepEqual(
      app.consoleErrors.filter((e) => !/status of 401/.test(e)),
      [],
    );
  });
});

test('without a token the sign-in screen is drawn under the splash, out of sight and out of the accessibility tree', async () => {
  await withApp(product, {}, async (app) => {
    const { page } = app;
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/user', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await page.getByText('INITIALIZING ENGINE').waitFor();
    // Its first state (the loader, its own profile request being held too) is already there.
    const loader = page.getByTestId('login.loader');
    // The default wait is for a visible element, which this one is not while the splash covers it;
    // 'attached' asks only that it be in the DOM.
    await loader.waitFor({ state: 'attached' });
    assert.equal(await loader.isVisible(), false);
    // The snapshot is the accessibility tree as text, so it leaves out what is hidden from
    // assistive technology even if it is in the DOM. It doubles as the failure message.
    const tree = await page.locator('body').ariaSnapshot();
    assert.ok(tree.includes('INITIALIZING ENGINE'), tree);
    assert.ok(!tree.includes('Loading...'), `the hidden screen is out of the tree:\n${tree}`);
    release();
    await page.getByTestId('login.mobile.input').waitFor();
    assert.equal(await page.getByText('INITIALIZING ENGINE').count(), 0);
    assert.equal(await loader.count(), 0);
    // The browser reports the signed-out profile answers (401) as failed loads; nothing else.
    assert.deepEqual(
      app.consoleErrors.filter((e) => !/status of 401/.test(e)),
      [],
    );
  });
});

test('a start asks for the profile once per screen that shows it, and for the version once', async () => {
  // Signed out at the root: the gate's request and the sign-in screen's own (an empty list);
  // elsewhere, or signed in, the gate's only.
  const starts: { signIn?: 'demo'; path?: string; shown: (page: Page) => Locator; user: number }[] =
    [
      { shown: (page) => page.getByText('Welcome back, please log in'), user: 2 },
      {
        path: '/payment-callback?status=success&order_id=ORD-7',
        shown: (page) => page.getByText('Order ID: ORD-7'),
        user: 1,
      },
      { signIn: 'demo', shown: (page) => page.getByTestId('tabbar'), user: 1 },
    ];
  // Every start gets its own session, so the counts of one do not run into the next.
  for (const { signIn, path, shown, user } of starts) {
    await withApp(product, { signIn, path }, async (app) => {
      const { page, requests } = app;
      await shown(page).waitFor();
      await requests.waitFor('GET getAppVersion');
      await app.settled(); // nothing more may follow
      // An exact count, where waitFor would be content with enough requests; the message names the
      // path and the sign-in state of the failing case.
      assert.equal(requests.count('GET user'), user, `${path ?? '/'}, ${signIn ?? 'signed out'}`);
      assert.equal(requests.count('GET getAppVersion'), 1);
    });
  }
});

test('the drawer opened for the first time, signed out, asks for nothing', async () => {
  await withApp(product, {}, async (app) => {
    const { page, requests } = app;
    await page.getByText('Welcome back, please log in').waitFor();
    // Both start-up requests, the gate's and the sign-in screen's, must be in before the drawer
    // opens; a late one would otherwise look like the drawer's.
    await requests.waitFor('GET user', 2);
    await openDrawer(page);
    await app.settled(); // nothing may follow
    assert.equal(requests.count('GET user'), 2);
  });
});

test('a wrong password shows "Oops!" with the server message', async () => {
  // The second demo player, so that refused attempts never slow the funded player's sign-in.
  await withApp(product, {}, async (app) => {
    const { page } = app;
    await page.getByText('Welcome back, please log in').waitFor();
    // Listening starts before the form is sent, so the reply cannot arrive unseen.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/login'));
    await signInThroughForm(app, EMPTY_PLAYER.mobile, 'not-the-password');
    const reply = (await (await answer).json()) as { status?: unknown; msg?: unknown };
    assert.equal(reply.status, false);
    // Besides checking the message, this narrows msg from unknown to string, which getByText below
    // needs.
    assert.ok(typeof reply.msg === 'string' && reply.msg !== '', 'the server explains the refusal');
    await page.getByText('Oops!').waitFor();
    await page.getByText(reply.msg).waitFor();
    assert.equal(app.requests.count('POST login'), 1);
    await screenshot(page, 'shell-sign-in-refused');
  });
});

test('the right password opens the Home tab and sends the token with the next profile request', async () => {
  await withApp(product, {}, async (app) => {
    const { page, requests } = app;
    await page.getByText('Welcome back, please log in').waitFor();
    // Forgets the signed-out profile requests of the start, so that the wait for 'GET user'
    // further down can be met only by a later one.
    requests.clear();
    // The dialog leaves with the sign-in screen as soon as the signed-in profile arrives, which on
    // this machine can be the next frame: note that it was shown rather than wait to see it.
    await page.evaluate(() => {
      // The flag lives on window, so it lasts as long as this document: a page load in between
      // would leave it undefined, and the check for true would fail.
      const w = window as unknown as { loginDialogShown?: boolean };
      w.loginDialogShown = false;
      // Watches added nodes and changed text in the whole body, as the dialog may appear either
      // way, and stops after the first sighting.
      new MutationObserver((_records, observer) => {
        if (document.body.textContent?.includes('Login Successful')) {
          w.loginDialogShown = true;
          observer.disconnect();
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await signInThroughForm(app, DEMO_PLAYER.mobile, DEMO_PLAYER.password);
    await page.getByTestId('tabbar').waitFor();
    assert.equal(
      await page.evaluate(
        () => (window as unknown as { loginDialogShown?: boolean }).loginDialogShown,
      ),
      true,
      'the success dialog was shown',
    );
    const login = requests.matching('POST login')[0];
    assert.ok(login);
    // Key order is part of this comparison: the same three fields in another order would fail.
    assert.deepEqual(Object.keys(login.body as object), [
      'notification_token',
      'mobile_no',
      'password',
    ]);
    await requests.waitFor('GET user');
    // The newest profile request is the one that must carry the token.
    const profile = requests.matching('GET user').at(-1);
    // Wants one unbroken token after "Bearer ". A missing header becomes an empty text and fails
    // the match.
    assert.match(profile?.headers.authorization ?? '', /^Bearer \S+$/);
    await screenshot(page, 'shell-home-tabs');
  });
});

test('a server version other than "1.1" shows the update prompt over the sign-in screen', async () => {
  // Set before the session begins, because the app asks for the version as it starts.
  await setSetting(product.db, 'app_version', '1.2');
  try {
    await withApp(product, {}, async (app) => {
      const { page } = app;
      await page.getByText('App Update Available').waitFor();
      await page.getByText('Welcome back, please log in').waitFor();
      await screenshot(page, 'shell-update-prompt');

      // The operator ships the expected version: the next foreground check hides the prompt.
      await setSetting(product.db, 'app_version', '1.1');
      // Nothing pushes the new setting to the page; coming back to the foreground is what makes
      // the app ask again.
      await backgroundAndReturn(page);
      await page.getByText('App Update Available').waitFor({ state: 'detached' });
    });
  } finally {
    // Runs also when the test fails before its own reset. Left at '1.2', the shared server would
    // show the prompt in the tests that follow.
    await setSetting(product.db, 'app_version', '1.1');
  }
});

test('the browser back button does nothing while the prompt is shown, and works again after it', async () => {
  await withApp(product, { signIn: 'demo' }, async (app) => {
    const { page } = app;
    // The route reads this variable at each request, so assigning to it changes the next answer
    // without setting the route again.
    let version: unknown = '1.1';
    await page.route('**/api/getAppVersion', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ status: true, data: { apk_version: version } }),
      }),
    );
    await page.reload();
    await page.getByTestId('tabbar').waitFor();
    await page.getByText('Marovi Day').first().click();
    await page.getByText('Bazi list').waitFor();

    version = '1.2';
    await backgroundAndReturn(page);
    await page.getByText('App Update Available').waitFor();
    // Both ways of dismissing something are tried, the browser's back and the Escape key; neither
    // may close the prompt or leave the draw list.
    await page.goBack();
    await page.keyboard.press('Escape');
    // The draw list stays behind the prompt, and the prompt stays.
    await page.getByText('Bazi 1', { exact: true }).waitFor();
    assert.equal(await page.getByText('App Update Available').isVisible(), true);
    // Had back worked under the prompt, the tab bar of the home screen would be showing.
    assert.equal(await page.getByTestId('tabbar').isVisible(), false);

    // The number this time, not the text '1.1' used at the start; either must count as the
    // expected version.
    version = 1.1;
    await backgroundAndReturn(page);
    await page.getByText('App Update Available').waitFor({ state: 'detached' });
    await page.getByText('Bazi list').waitFor();
    // Back works as before, one screen at a time.
    await page.goBack();
    await page.getByTestId('tabbar').waitFor();
    assert.equal(await page.getByText('Bazi list').count(), 0);
  });
});

test('the number 1.1 hides the prompt; the text "1.10" shows it', async () => {
  // As numbers, "1.10" and 1.1 are equal, so a numeric comparison would hide the prompt in both
  // rows. The second row holds the app to comparing text, where 1.1 gives "1.1" and differs from
  // "1.10".
  for (const [version, shown] of [
    [1.1, false],
    ['1.10', true],
  ] as const) {
    await withApp(product, {}, async (app) => {
      const { page } = app;
      await serveVersion(app, version);
      await page.reload();
      await page.getByText('Welcome back, please log in').waitFor();
      await app.requests.waitFor('GET getAppVersion');
      // Let the reply be applied before looking.
      await app.settled();
      // isVisible() answers at once, with no waiting, so it can check for a missing prompt as well
      // as a shown one.
      assert.equal(
        await page.getByText('App Update Available').isVisible(),
        shown,
        String(version),
      );
    });
  }
});

test('returning to the foreground sends one profile and one version request', async () => {
  await withApp(product, { signIn: 'demo' }, async (app) => {
    const { page, requests } = app;
    await page.getByTestId('tabbar').waitFor();
    await requests.waitFor('GET getAppVersion');
    await app.settled();
    // Cleared after the start has gone quiet; a start-up request arriving later would be counted
    // as part of the return.
    requests.clear();
    await backgroundAndReturn(page);
    await requests.waitFor('GET user');
    await requests.waitFor('GET getAppVersion');
    // Waits for quiet again, so that a second request of either kind would be in the counts below.
    await app.settled();
    assert.equal(requests.count('GET user'), 1);
    assert.equal(requests.count('GET getAppVersion'), 1);
  });
});

test('logout from the drawer shows the banner, the splash, then the sign-in screen', async () => {
  await withApp(product, { signIn: 'demo' }, async (app) => {
    const { page } = app;
    await page.getByTestId('tabbar').waitFor();
    await screenshot(page, 'shell-tab-bar');
    await openDrawer(page);
    // Let the slide-in finish so the picture shows the drawer at rest.
    await page.waitForFunction(`(() => {
      const el = document.querySelector('[data-testid="drawer.content"]');
      return !!el && Math.abs(el.getBoundingClientRect().left) < 1;
    })()`);
    await screenshot(page, 'shell-drawer');

    // Hold the profile reload so the splash can be seen after the banner.
    let release: () => void = () => {};
    // Held from here on and not earlier: the start needed its own profile reply to show the tab
    // bar.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/user', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByText('Logout', { exact: true }).click();
    await page.getByText('You have logout successfully').waitFor();
    await page.getByText('INITIALIZING ENGINE').waitFor();
    release();
    await page.getByText('Welcome back, please log in').waitFor();
    // After logout the last profile request must go out with no token at all, which shows that the
    // app has dropped it and is not merely hiding the signed-in screens.
    const last = app.requests.matching('GET user').at(-1);
    assert.equal(last?.headers.authorization, undefined);
  });
});

test('the payment return address opens the status page with its two values, signed in or not', async () => {
  // "as const" keeps the type at undefined or 'demo'; a plain array would widen it to string,
  // which the signIn option may not take.
  for (const signIn of [undefined, 'demo'] as const) {
    await withApp(
      product,
      { signIn, path: '/payment-callback?status=success&order_id=ORD-42' },
      async (app) => {
        const { page } = app;
        await page.getByText('Payment Status: success').waitFor();
        await page.getByText('Order ID: ORD-42').waitFor();
      },
    );
  }
  // With no values in the address, each line falls back to "Unknown" by itself.
  await withApp(product, { path: '/payment-callback' }, async (app) => {
    await app.page.getByText('Payment Status: Unknown').waitFor();
    await app.page.getByText('Order ID: Unknown').waitFor();
  });
});

test('the web build starts without page or console errors, signed out and signed in', async () => {
  // The browser itself reports the signed-out profile answer (401) as a failed load; that is the
  // server's answer, not an error of the app.
  const unexpected = (errors: string[]) => errors.filter((e) => !/status of 401/.test(e));
  await withApp(product, {}, async (app) => {
    await app.page.getByText('Sign In').first().waitFor();
    await app.settled();
    assert.deepEqual(unexpected(app.consoleErrors), []);
  });
  await withApp(product, { signIn: 'demo' }, async (app) => {
    await app.page.getByTestId('tabbar').waitFor();
    await app.settled();
    // Unfiltered, unlike the signed-out half: with a valid token the profile answer is no 401, so
    // even that message would be an error here.
    assert.deepEqual(app.consoleErrors, []);
  });
});

test('the keyboard: the closed drawer is out of reach, Enter moves to the password and signs in', async () => {
  await withApp(product, {}, async (app) => {
    const { page, requests } = app;
    await page.getByText('Welcome back, please log in').waitFor();
    // Closed, the drawer is neither in the accessibility tree nor in the tab order.
    assert.equal(await page.getByRole('button', { name: 'Add Balance' }).count(), 0);
    // Role queries skip elements hidden from the accessibility tree, so 0 means out of reach even
    // if the drawer's controls are in the DOM.
    assert.equal(await page.getByRole('switch', { name: 'Notifications' }).count(), 0);
    // Gives null when nothing has the focus and a fixed phrase for any element in the drawer's
    // panel, so a stop there can be read in the failure message.
    const focusedTestId = () =>
      page.evaluate(`(function () {
        var el = document.activeElement;
        if (!el || el === document.body) return null;
        if (el.closest('[data-testid="drawer.panel"]')) return 'inside the drawer';
        return el.getAttribute('data-testid');
      })()`) as Promise<string | null>;
    const visited: (string | null)[] = [];
    // Allows at most three presses and stops on the mobile field. The list is empty at first, so
    // at(-1) is undefined and Tab is pressed at least once.
    for (let i = 0; i < 3 && visited.at(-1) !== 'login.mobile.input'; i += 1) {
      await page.keyboard.press('Tab');
      visited.push(await focusedTestId());
    }
    assert.equal(visited.at(-1), 'login.mobile.input', `Tab visited ${visited.join(', ')}`);

    // Typed at the keyboard and not filled by locator, so the text goes wherever the focus really
    // is.
    await page.keyboard.type(DEMO_PLAYER.mobile);
    await page.keyboard.press('Enter');
    assert.equal(await focusedTestId(), 'login.password.input');
    // Enter in the first field may move the focus but must not send a half-filled form.
    assert.equal(requests.count('POST login'), 0);
    await page.keyboard.type(DEMO_PLAYER.password);
    await page.keyboard.press('Enter');
    await requests.waitFor('POST login');
    await page.getByTestId('tabbar').waitFor();
    // One request for one Enter: the key must not submit twice.
    assert.equal(requests.count('POST login'), 1);

    // Open, the drawer's controls are there, named by their labels alone (no glyphs).
    await openDrawer(page);
    await page.getByRole('button', { name: 'Add Balance', exact: true }).waitFor();
    await page.getByRole('switch', { name: 'Notifications' }).waitFor();
    await expectAccessible(page, 'drawer open');
  });
});
