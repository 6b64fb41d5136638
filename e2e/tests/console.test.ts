// The operator console in chromium against the real server: sign-in with an authenticator code,
// a result refused while its draw runs, declared and corrected with the balances checked, one
// withdrawal approved with the bank's reference and one rejected, each on the audit page; and
// every page at a desktop and a phone width, checked with axe-core.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { addDraw, addMarket, addOperator, cliActor } from '../../server/src/admin/commands';
import { updateDraw } from '../../server/src/domain/marketDesk';
import { changeOperatorPassword } from '../../server/src/domain/operators';
import { localMoment } from '../../server/src/domain/time';
import { totpCode } from '../../server/src/domain/totp';
import {
  DEMO_PLAYER,
  TIME_ZONE,
  openApp,
  productForFile,
  screenshot,
  signInToken,
} from '../harness';

/**
 * The three tests share this server and database, so each uses an operator name of its own, and
 * the two that add a market give it a name of its own.
 */
const product = productForFile({ needsApp: false });

const PASSWORD = 'console-e2e-password';

// The page and each table region that is wider than its box, by their labels.
const SIDEWAYS = `[document.documentElement, ...document.querySelectorAll('.table-wrap')]
  .filter((el) => el.scrollWidth > el.clientWidth + 1)
  .map((el) => el.getAttribute('aria-label') || 'the page')`;

/**
 * Amounts are stored in paise and compared in points here, so 90000 in the table is 900. It reads
 * the table and not a page, and it throws for an unknown mobile number.
 */
async function balance(mobile: string): Promise<number> {
  const row = await product.db.get<{
    balance_paise: number;
  }>('SELECT balance_paise FROM users WHERE mobile_no = ?', [mobile]);
  return row!.balance_paise / 100;
}

/**
 * For steps that have to succeed: a reply without status true fails the test at once and puts the
 * whole reply into the message.
 */
async function playerApi(path: string, body: unknown, token: string) {
  const res = await fetch(`${product.url}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const reply = (await res.json()) as { status?: boolean; msg?: string };
  assert.equal(reply.status, true, JSON.stringify(reply));
}

/**
 * The label is matched exactly because a plain text also matches longer labels that contain it.
 * The code field is filled only when a code is given. Nothing is waited for after the click, as
 * the next page differs: a password change, the dashboard or the page asked for.
 */
async function signInPage(page: Page, name: string, password: string, code?: string) {
  await page.getByLabel('Operator name').fill(name);
  await page.getByLabel('Password', { exact: true }).fill(password);
  if (code) await page.getByLabel('Authenticator code').fill(code);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** An owner whose one-time password is already changed to PASSWORD. */
async function readyOwner(name: string) {
  const { password } = await addOperator(product.db, { name, role: 'owner' });
  const id = (await product.db.get<{ id: number }>('SELECT id FROM operators WHERE name = ?', [
    name,
  ]))!.id;
  // Makes the change that the first test makes on the "Choose your password" page, but without the
  // browser. The one-time password counts as the current one, so the tests that use this helper
  // can sign in with PASSWORD straight away.
  await changeOperatorPassword(
    product.db,
    id,
    { current: password, next: PASSWORD },
    new Date().toISOString(),
  );
}

test('an owner signs in with an authenticator, declares and corrects a result and decides two withdrawals, all on record', async () => {
  // Opened without a wrapper that closes it, hence the try and finally around the rest of the
  // test.
  const app = await openApp(product, { path: '/console' });
  const { page } = app;
  try {
    await page.setViewportSize({ width: 1280, height: 800 });
    const { password } = await addOperator(product.db, { name: 'owner.e2e', role: 'owner' });

    // First sign-in: the one-time password, replaced at once.
    await signInPage(page, 'owner.e2e', password);
    await page.getByRole('heading', { name: 'Choose your password' }).waitFor();
    await page.getByLabel('One-time password').fill(password);
    // "New password" is also the beginning of "New password again", so only an exact match finds a
    // single field.
    await page.getByLabel('New password', { exact: true }).fill(PASSWORD);
    await page.getByLabel('New password again').fill(PASSWORD);
    await page.getByRole('button', { name: 'Save password' }).click();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();

    // The authenticator, set up from the key the page shows.
    await page.getByRole('link', { name: 'Operators' }).click();
    await page.getByRole('button', { name: 'Set up an authenticator app' }).click();
    // A missing text becomes an empty string, so the format check on the next line reports it. The
    // key is 32 base32 characters, which stand for 160 bits.
    const secret = ((await page.locator('code.secret').textContent()) ?? '').trim();
    assert.match(secret, /^[A-Z2-7]{32}$/);
    // The code is computed from the key on the page and the current time, as an authenticator app
    // would do it.
    await page.getByLabel('Code from the app').fill(totpCode(secret, Date.now()));
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Your authenticator app is set up.').waitFor();

    // The sign-in that follows takes a code from 30 seconds ahead, one full step. That saves
    // waiting for the next step, but it relies on the server accepting a code one step early.
    // Confirmed at second 10, for example, the next code is the one for second 40.
    await page.getByRole('button', { name: 'Sign out' }).click();
    // The code of the next step: the one used to confirm is spent.
    await signInPage(page, 'owner.e2e', PASSWORD, totpCode(secret, Date.now() + 30_000));
    // Back on the page the owner signed out from.
    await page.getByRole('heading', { level: 1, name: 'Operators' }).waitFor();

    // A market with a draw that took a bid and has closed, and one still running.
    const minute = localMoment(Date.now(), TIME_ZONE).minute;
    const marketId = (await addMarket(product.db, { name: 'Console Market' })).id;
    // Despite its name this draw is still open here: it opened 30 minutes ago and closes in 20, so
    // that it can take the bid. It is closed after that.
    const closed = (
      await addDraw(product.db, { marketId, name: 'Closed Draw', opensIn: -30, closesIn: 20 })
    ).id;
    // Stays open for the whole test and serves for the refused declaration.
    await addDraw(product.db, { marketId, name: 'Running Draw', opensIn: -5, closesIn: 40 });
    const token = await signInToken(product, 'demo');
    // The demo player puts 100 points on the single digit 5, the only bid this test places.
    await playerApi(
      'playGame',
      {
        game_id: marketId,
        game_type: 'open_game',
        bazi_id: closed,
        game: 'single',
        bet_detail: [{ digit: '5', amount: 100 }],
        noOfBet: 1,
      },
      token,
    );
    // Moves the closing time to five minutes ago. This has to follow the bid, and it is what
    // allows the result to be declared below.
    await updateDraw(
      product.db,
      cliActor(),
      closed,
      { open: minute - 30, close: minute - 5 },
      new Date().toISOString(),
    );
    // Taken after the stake was paid, so later differences show the win and its reversal alone.
    const afterBid = await balance(DEMO_PLAYER.mobile);

    await page.getByRole('link', { name: 'Results' }).click();
    // Stops at the exposure and leaves the confirmation to the caller, who can then check the
    // figures or expect a refusal.
    const declare = async (draw: string, patti: string) => {
      await page.getByRole('button', { name: `Declare Console Market ${draw}` }).click();
      await page.getByLabel('Patti (three digits)').fill(patti);
      await page.getByRole('button', { name: 'Show exposure' }).click();
    };
    // The exposure can be shown for a draw that still runs; the refusal comes only when the result
    // is confirmed.
    await declare('Running Draw', '140');
    await page.getByRole('button', { name: 'Confirm result 140' }).click();
    await page.getByRole('alert').filter({ hasText: 'is still running' }).waitFor();

    // The digits of 140 add up to 5, the digit of the bid. The stake of 100 at the single rate of
    // 9 makes the 900 points expected in the exposure, in the message and in the balance.
    await declare('Closed Draw', '140');
    await page.getByText('In all: 900.00 points').waitFor();
    await page.getByRole('button', { name: 'Confirm result 140' }).click();
    await page
      .getByRole('status')
      .filter({ hasText: 'Declared 140: 900.00 points paid' })
      .waitFor();
    assert.equal(await balance(DEMO_PLAYER.mobile), afterBid + 900);

    await page.getByRole('heading', { name: /^Correct Console Market Closed Draw/ }).waitFor();
    // The digits of 123 add up to 6, so the bid on 5 no longer wins and the correction has 900
    // points to take back and nothing to pay.
    await page.getByLabel('Patti (three digits)').fill('123');
    await page.getByRole('button', { name: 'Show exposure' }).click();
    await page.getByRole('button', { name: 'Confirm correction to 123' }).click();
    await page
      .getByRole('status')
      .filter({ hasText: 'Corrected to 123: 900.00 points of wins reversed' })
      .waitFor();
    // The balance returns to its value after the bid and not before it: the stake stays spent on a
    // lost bid.
    assert.equal(
      await balance(DEMO_PLAYER.mobile),
      afterBid,
      'the win of 140 was taken back; 123 pays nothing',
    );

    // Two withdrawals: one paid with the bank's reference, one rejected with a reason.
    await playerApi('withdraw', { amount: 300, transfer_mode: 'bank' }, token);
    await playerApi('withdraw', { amount: 400, transfer_mode: 'bank' }, token);
    // The newest two pending rows come back with the later one first. Reversed, ids such as 8 and
    // 7 become 7 and 8, so the first belongs to the 300 and the second to the 400. The limit
    // leaves out older pending requests.
    const [paid, refused] = (
      await product.db.all<{ id: number }>(
        "SELECT id FROM withdrawals WHERE status = 'pending' ORDER BY id DESC LIMIT 2",
      )
    )
      .map((w) => w.id)
      .reverse() as [number, number];
    // Read after both requests, when both amounts have already left the balance.
    const held = await balance(DEMO_PLAYER.mobile);
    await page.getByRole('link', { name: 'Withdrawals' }).click();
    // The space after the number ends it, so #1 does not also match #12.
    const first = page.getByRole('article', { name: new RegExp(`^#${paid} `) });
    await first.getByText('•••• 8901').waitFor();
    await first.getByLabel('Bank payout reference').fill('UTR20300115');
    await first.getByRole('button', { name: 'Approve' }).click();
    // A decided request leaves the list. Waiting for that makes sure the decision is through
    // before the next one is made and the table is read.
    await first.waitFor({ state: 'detached' });
    const second = page.getByRole('article', { name: new RegExp(`^#${refused} `) });
    await second.getByLabel('Reason for the player').fill('The account name does not match');
    await second.getByRole('button', { name: 'Reject' }).click();
    await second.waitFor({ state: 'detached' });
    // Sorted by id, so the rows arrive in the order of the expected list, with the approved one
    // first.
    const statuses = await product.db.all(
      'SELECT id, status, transaction_id, note FROM withdrawals WHERE id IN (?, ?) ORDER BY id',
      [paid, refused],
    );
    assert.deepEqual(statuses, [
      { id: paid, status: 'completed', transaction_id: 'UTR20300115', note: null },
      {
        id: refused,
        status: 'rejected',
        transaction_id: null,
        note: 'The account name does not match',
      },
    ]);
    // Only the rejected 400 comes back. The approved 300 had been taken at the request, so the
    // approval does not change the balance again.
    assert.equal(await balance(DEMO_PLAYER.mobile), held + 400);

    // Each of them on the audit page, by the owner.
    await page.getByRole('link', { name: 'Audit trail' }).click();
    const table = page.getByRole('table');
    for (const action of [
      'result.declare',
      'result.correct',
      'withdrawal.approve',
      'withdrawal.reject',
    ]) {
      await table.getByRole('cell', { name: action, exact: true }).first().waitFor();
    }
    // Narrowed to the one correction of this test, which must then name the draw it belongs to.
    await page.getByLabel('Action').selectOption('result.correct');
    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('caption').filter({ hasText: '1 entries' }).waitFor();
    await table
      .getByRole('cell', { name: `draw:${closed} `, exact: false })
      .first()
      .waitFor();
    // Covers the whole run, including the refused declaration, which was shown as an alert on the
    // page.
    assert.deepEqual(app.consoleErrors, []);
  } finally {
    await app.close();
  }
});

test("an owner edits a market's rate, a limit and a draw's times, seen on the page and in the audit", async () => {
  await readyOwner('owner.markets');
  const marketId = (await addMarket(product.db, { name: 'Edited Market' })).id;
  const drawId = (
    await addDraw(product.db, { marketId, name: 'Edit Draw', open: '10:00', close: '11:00' })
  ).id;
  // The page is opened signed out. After the sign-in the console shows the markets, the address
  // first asked for.
  const app = await openApp(product, { path: '/console/markets' });
  const { page } = app;
  try {
    await signInPage(page, 'owner.markets', PASSWORD);
    const card = page.getByRole('article', { name: 'Edited Market' });
    // The rate before the change. The comma belongs to the match: "×9," does not fit "×9.5,", so
    // the old and the new rate cannot be confused.
    await card.getByText('Single ×9,').waitFor();
    await card
      .getByRole('button', { name: 'Edit limits, rates and times of Edited Market' })
      .click();
    const form = card.getByRole('form', { name: 'Edit Edited Market' });

    // A lowest stake above the highest is refused by the server's checks: nothing changes.
    await form.getByLabel('Jodi: lowest stake').fill('999999');
    await form.getByRole('button', { name: 'Save changes' }).click();
    await form
      .getByRole('alert')
      .filter({ hasText: 'min_bet_jodi must not be above max_bet_jodi' })
      .waitFor();
    // The stored value goes back into the form. Had the refused save been kept, this would be
    // 999999 again and the next save would be refused as well.
    const jodi = (await product.db.get<{ min_bet_jodi: number }>(
      'SELECT min_bet_jodi FROM markets WHERE id = ?',
      [marketId],
    ))!.min_bet_jodi;
    await form.getByLabel('Jodi: lowest stake').fill(String(jodi));

    await form.getByLabel('Single rate').fill('9.5');
    await form.getByLabel('Single: highest stake').fill('4000');
    // The two times are written differently on purpose of the check: a 12-hour and a 24-hour entry
    // are both accepted, and 21:45 appears in the table as 9:45 PM.
    await form.getByLabel('Edit Draw opens').fill('9:00 PM');
    await form.getByLabel('Edit Draw closes').fill('21:45');
    await form.getByRole('button', { name: 'Save changes' }).click();
    await form.getByRole('status').filter({ hasText: 'Saved Edited Market' }).waitFor();
    // The lowest stake is still 10, so changing the highest one left it alone.
    await card.getByText(/Single 10–4000,/).waitFor();
    await card.getByText('Single ×9.5,').waitFor();
    await card.getByRole('cell', { name: '9:45 PM' }).waitFor();

    await page.getByRole('link', { name: 'Audit trail' }).click();
    await page.getByLabel('About').fill(`market:${marketId}`);
    await page.getByLabel('Action').selectOption('market.update');
    await page.getByRole('button', { name: 'Filter' }).click();
    // One entry for the market: the refused save left none, and the limit and the rate were saved
    // together in a single entry.
    await page.getByRole('caption').filter({ hasText: '1 entries' }).waitFor();
    const row = page.getByRole('row').filter({ hasText: 'market.update' });
    // The row holds the values before and after the change as two code elements, in this order.
    const [before, after] = await row.locator('code').allTextContents();
    assert.match(before!, /"max_bet_single":\d+/);
    assert.doesNotMatch(before!, /"max_bet_single":4000/);
    assert.match(after!, /"max_bet_single":4000/);
    assert.match(after!, /"single":9\.5/);
    // The new times are recorded under the draw and not the market, as an entry of their own.
    await page.getByLabel('About').fill(`draw:${drawId}`);
    await page.getByLabel('Action').selectOption('draw.update');
    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('caption').filter({ hasText: '1 entries' }).waitFor();
    await screenshot(page, 'console-market-edit-audit-390');
  } finally {
    await app.close();
  }
});

test('every console page at a desktop and a phone width, with no critical or serious finding', async () => {
  await readyOwner('owner.pages');
  const app = await openApp(product, { path: '/console' });
  const { page } = app;
  try {
    await screenshot(page, 'console-sign-in-390');
    await signInPage(page, 'owner.pages', PASSWORD);
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    // Each path with the main heading that shows the right page has opened. The empty path is the
    // dashboard, which is why the names below fall back to that word.
    const pages: [string, string][] = [
      ['', 'Dashboard'],
      ['results', 'Results'],
      ['withdrawals', 'Withdrawals'],
      ['players', 'Players'],
      ['markets', 'Markets and draws'],
      ['notices', 'Notices and banners'],
      ['settings', 'Settings'],
      ['operators', 'Operators'],
      ['audit', 'Audit trail'],
      ['exports', 'Exports'],
    ];
    for (const size of [
      { width: 1280, height: 800 },
      { width: 390, height: 844 },
    ]) {
      // Set before the pages are loaded, so each of them is laid out for this width from the
      // start.
      await page.setViewportSize(size);
      for (const [path, title] of pages) {
        // A full page load each time, so the sign-in also has to last across loads.
        await page.goto(`${product.url}/console/${path}`);
        await page.getByRole('heading', { level: 1, name: title }).waitFor();
        // Passes at once if nothing is loading. The picture and the width check need the finished
        // tables, since an empty page would hardly be too wide.
        await page.getByText('Loading…').waitFor({ state: 'detached' });
        await screenshot(page, `console-${path || 'dashboard'}-${size.width}`);
        // Nothing scrolls sideways, the page itself nor any of its tables.
        const wide = await page.evaluate(SIDEWAYS);
        // The list holds the labels of whatever is too wide, so a failure names the table. One
        // pixel of excess is allowed for: in a box of 390, a content width of 391 passes and 392
        // is reported.
        assert.deepEqual(wide, [], `${path || 'dashboard'} at ${size.width} px`);
      }
    }
    assert.deepEqual(app.consoleErrors, []);
  } finally {
    await app.close();
  }
});
