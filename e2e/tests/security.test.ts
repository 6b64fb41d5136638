// The web build under the server's security headers: the content security policy is sent and the
// app runs under it (sign-in form, home, a draw list) with no violation reported.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { productForFile, withApp, type AppSession } from '../harness';

const product = productForFile();

/** Reloads the page with a recorder of CSP violation events installed before any script runs. */
async function recordViolations(app: AppSession): Promise<void> {
  await app.context.addInitScript(`
    window.__cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      window.__cspViolations.push(e.violatedDirective + ' ' + e.blockedURI);
    });
  `);
  await app.page.reload();
}

const violations = (app: AppSession) =>
  app.page.evaluate('window.__cspViolations') as Promise<string[]>;
const cspConsole = (app: AppSession) =>
  app.consoleErrors.filter((e) => /Content Security Policy|Refused to/i.test(e));

test('the app runs under the content security policy with no violation', async () => {
  const res = await fetch(`${product.url}/`);
  const csp = res.headers.get('content-security-policy') ?? '';
  assert.match(csp, /script-src 'self'/);
  assert.match(csp, /frame-ancestors 'none'/);
  assert.equal(res.headers.get('x-content-type-options'), 'nosniff');

  await withApp(product, { enforceCsp: true }, async (app) => {
    await app.page.getByText('Sign In').first().waitFor();
    await recordViolations(app);
    await app.page.getByText('Sign In').first().waitFor();
    assert.deepEqual(await violations(app), []);
    assert.deepEqual(cspConsole(app), []);
  });

  await withApp(product, { signIn: 'demo', enforceCsp: true }, async (app) => {
    const { page } = app;
    await page.getByTestId('tabbar').waitFor();
    await recordViolations(app);
    // The draw pictures come from this server's /images.
    const picture = page.waitForResponse(
      (r) => r.url().includes('/images/draws/') && r.status() === 200,
    );
    await page.getByTestId('home.market.0').click();
    await page.getByText('Bazi list').waitFor();
    await picture;
    assert.deepEqual(await violations(app), []);
    assert.deepEqual(cspConsole(app), []);
  });
});
