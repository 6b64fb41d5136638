// The browser harness's own checks: a session that logged an error nobody expected fails at
// close, and `settled()` waits for the requests still running.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, productForFile } from '../harness';

/**
 * Both tests work on the login screen of one shared product and open and close their sessions by
 * hand, because how a session ends is itself under test. The first runs a table of scripts in the
 * page and compares the outcome of `close()` with the row; the second holds one API request open
 * through a route and sees `settled()` time out, then finish.
 */
const product = productForFile();

// Two timers in order: the first throws, the second ends the evaluation after it.
const THROW_LATER = `new Promise(function (resolve) {
  setTimeout(function () { throw new Error('kaput'); });
  setTimeout(resolve);
})`;

test('close fails on an uncaught page error or an unexpected console error, not on an expected one', async () => {
  // `expect` is announced to the session, `fails` is what `close()` must reject with. The last row
  // has both: a console allowance does not excuse an uncaught page error.
  const cases: { name: string; script: string; expect?: RegExp; fails?: RegExp }[] = [
    { name: 'a signed-out start', script: 'true' },
    { name: 'a console error', script: `console.error('boom')`, fails: /console error: boom/ },
    { name: 'an expected console error', script: `console.error('boom')`, expect: /: boom @/ },
    { name: 'a page error', script: THROW_LATER, expect: /kaput/, fails: /page error: kaput/ },
  ];
  for (const { name, script, expect, fails } of cases) {
    const app = await openApp(product);
    try {
      await app.page.getByText('Welcome back, please log in').waitFor();
      if (expect) app.expectConsoleError(expect);
      await app.page.evaluate(script);
    } finally {
      if (fails) await assert.rejects(app.close(), fails, name);
      else await app.close();
    }
  }
});

test('settled waits while a request is held and ends once it is answered', async () => {
  const app = await openApp(product);
  try {
    await app.page.getByText('Welcome back, please log in').waitFor();
    await app.settled();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await app.page.route('**/api/getAppVersion', async (route) => {
      await held;
      await route.continue();
    });
    const before = app.requests.count('GET getAppVersion');
    await app.page.reload();
    // Without this wait `settled()` could run before the reloaded page has sent the request that
    // is held.
    await app.requests.waitFor('GET getAppVersion', before + 1);
    await assert.rejects(app.settled(1500), /did not settle within 1500 ms/);
    release();
    await app.settled();
  } finally {
    await app.close();
  }
});
