// The three wallet histories of the demo player against the companion server: the ledger page by
// page, the deposit history to its end, and the withdrawal history narrowed by a status filter.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_PLAYER, productForFile, screenshot, withApp } from '../harness';

/**
 * Each test signs in as the demo player and checks a history screen against two sources: row
 * counts read straight from the product's database and the log of requests the app sent. The
 * histories come in pages of ten, so the tests first assert that the data has the page count they
 * depend on. They then scroll, filter or pull the list and compare both the rows on screen and the
 * exact number of requests. The database is shared by the whole file, and the withdrawal inserted
 * by the last test is not removed.
 */
const product = productForFile();

/**
 * Runs a counting query for the demo player. The SQL must name its result `n` and hold exactly one
 * placeholder, which `PLAYER` brings along; the non-null assertion holds because a bare COUNT(*)
 * returns a row even when nothing matches.
 */
async function count(sql: string): Promise<number> {
  return (await product.db.get<{ n: number }>(sql, [DEMO_PLAYER.mobile]))!.n;
}
/**
 * Carries its own placeholder, so a statement using it must bind the mobile number at that
 * position, ahead of any parameters that come later in the text.
 */
const PLAYER = '(SELECT id FROM users WHERE mobile_no = ?)';

/** Opens the drawer with a drag along the web edge strip. */
async function openDrawer(page: Page): Promise<void> {
  const box = await page.getByTestId('drawer.edge').boundingBox();
  assert.ok(box, 'the edge strip is on screen');
  // The press starts 2 px inside the strip, so that the strip itself receives it.
  await page.mouse.move(box.x + 2, box.y + box.height / 2);
  await page.mouse.down();
  // Eight intermediate moves make this a drag the page can follow, where a single move would be
  // one jump of about 150 px.
  await page.mouse.move(box.x + 150, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
}

/** Scrolls a list to its end, which asks for the next page. */
async function scrollToEnd(page: Page, testID: string): Promise<void> {
  await page.getByTestId(testID).evaluate((el) => {
    // The browser clamps the value to the largest possible offset. The event is sent by hand as
    // well, because a list already at its end does not move and would fire none.
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

/** Goes back from the screen on top. */
async function back(page: Page): Promise<void> {
  // Screens lower in the stack can have a Back button too, so only visible ones count and the last
  // in the document is taken.
  await page.locator('[aria-label="Back"]:visible').last().click();
  // The tab bar in view shows that the home screen is back, from where the next way in can start.
  await page.getByTestId('tabbar').waitFor({ state: 'visible' });
}

// The route names of the ledger and the deposit history cross over their component names: each
// way in must land on the list it names.
const WAYS_IN: [way: string, open: (page: Page) => Promise<void>, title: string, list: string][] = [
  [
    'the home History tile',
    (page) => page.getByText('History', { exact: true }).click(),
    'Balance Ledger',
    'ledger.list',
  ],
  [
    'the drawer Transaction History item',
    async (page) => {
      await openDrawer(page);
      await page.getByTestId('drawer.item.6').click();
    },
    'Balance Ledger',
    'ledger.list',
  ],
  [
    'the drawer Balance History item',
    async (page) => {
      await openDrawer(page);
      await page.getByTestId('drawer.item.5').click();
    },
    'Deposit History',
    'deposits.list',
  ],
];

test('the home tile and the drawer items land on the list they name', async () => {
  await withApp(product, { signIn: 'demo' }, async ({ page }) => {
    await page.getByTestId('tabbar').waitFor();
    // All ways run in one session, so each one has to end back on the home screen before the next
    // begins.
    for (const [way, open, title, list] of WAYS_IN) {
      await open(page);
      // Matches the title by substring among visible headers only. The catch turns a plain timeout
      // into a message that says which way in went wrong.
      await page
        .locator('[data-testid="header.title"]:visible', { hasText: title })
        .waitFor()
        .catch(() => assert.fail(`${way} opens "${title}"`));
      await page.locator(`[data-testid="${list}"]:visible`).waitFor();
      await back(page);
    }
  });
});

test('the ledger shows page 1, then page 2 in its place when scrolled to the end', async () => {
  const ledgerRows = await count(`SELECT COUNT(*) AS n FROM ledger WHERE user_id = ${PLAYER}`);
  // With ten rows a page, 21 rows already make three pages. A third page has to exist, or the
  // later check that it was not asked for would prove nothing.
  assert.ok(ledgerRows > 20, `the demo ledger has three pages or more (${ledgerRows} rows)`);
  await withApp(product, { signIn: 'demo' }, async ({ page, requests }) => {
    await page.getByText('History', { exact: true }).click();
    await page.getByText('Balance Ledger').waitFor();
    await page.getByText('Activity Summary').waitFor();
    await page.getByTestId('ledger.list').getByText(/pts$/).first().waitFor();
    // Kept to recognise the moment when the list shows something other than page 1.
    const firstPage = await page.getByTestId('ledger.list').innerText();
    await screenshot(page, 'ledger-page-1');

    await scrollToEnd(page, 'ledger.list');
    await requests.waitFor('GET balanceHistory', 2);
    assert.equal(
      requests.matching('GET balanceHistory')[1]?.path,
      'balanceHistory?page=2&limit=10',
    );
    // `JSON.stringify` turns the saved text into a valid script literal, with its line breaks and
    // quotes escaped.
    await page.waitForFunction(
      `document.querySelector('[data-testid="ledger.list"]').innerText !== ${JSON.stringify(firstPage)}`,
    );
    // Page 2 shows from its top, so it does not lead straight on to page 3.
    await page.waitForFunction(
      `document.querySelector('[data-testid="ledger.list"]').scrollTop === 0`,
    );
    // Still two requests after the jump to the top: showing page 2 did not set off page 3.
    assert.equal(requests.count('GET balanceHistory'), 2);
    await page.getByTestId('ledger.filter.spent').click();
    await page
      .getByTestId('ledger.list')
      .getByText(/^-\d.* pts$/)
      .first()
      .waitFor();
    await screenshot(page, 'ledger-page-2-spent');
  });
});

/** Resolves once the list has not moved for ten frames in a row. */
async function waitUntilStill(page: Page, testID: string): Promise<void> {
  // The promise returned in the page is awaited by `waitForFunction`. Any movement sets the
  // counter back to 0, so a short pause in a glide does not count as rest. The list must already
  // be in the document, since its `scrollTop` is read at once.
  await page.waitForFunction(
    `new Promise((resolve) => {
      const el = document.querySelector('[data-testid="${testID}"]');
      let last = el.scrollTop;
      let still = 0;
      const tick = () => {
        still = el.scrollTop === last ? still + 1 : 0;
        last = el.scrollTop;
        if (still >= 10) resolve(true);
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })`,
  );
}

test('one fast scroll over the ledger asks for one page, shown in the same list', async () => {
  await withApp(product, { signIn: 'demo' }, async ({ page, requests, consoleErrors }) => {
    await page.getByText('History', { exact: true }).click();
    const list = page.getByTestId('ledger.list');
    await list.getByText(/pts$/).first().waitFor();
    // A mark set on the DOM node itself. A list mounted anew would be a new node without it, which
    // the check after the burst would notice.
    await list.evaluate((el) => el.setAttribute('data-first-list', '1'));
    // The id of the top row tells the pages apart: it changes when page 2 takes the place of page
    // 1.
    const firstRow = () =>
      page.locator('[data-testid^="ledger.row."]').first().getAttribute('data-testid');
    const pageOneTop = await firstRow();
    const box = await list.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    // One burst of wheel turns that goes on well after page 2 has come in.
    let after = 0;
    // `after` stays 0 until the top row changes, then counts every turn without looking at the row
    // again. If the change is seen on turn 37, `after` becomes 1 there and the loop ends 19 turns
    // later, at 20. The limit of 300 ends the burst if page 2 does not come.
    for (let turn = 0; turn < 300 && after < 20; turn++) {
      await page.mouse.wheel(0, 400);
      if (after > 0 || (await firstRow()) !== pageOneTop) after++;
    }
    assert.equal(after, 20, 'page 2 came in during the burst');
    await waitUntilStill(page, 'ledger.list');
    // The turns made after page 2 arrived belong to the same gesture, so they must not have asked
    // for page 3.
    assert.deepEqual(
      requests.matching('GET balanceHistory').map((r) => r.path),
      ['balanceHistory?page=1&limit=10', 'balanceHistory?page=2&limit=10'],
    );
    assert.equal(await list.getAttribute('data-first-list'), '1', 'the list was not mounted anew');
    const pageLine = page.getByTestId('ledger.page');
    await pageLine.filter({ hasText: /^Page 2 of \d+$/ }).waitFor();
    // "Page 2 of 5" splits into "Page 2" and "5", which gives 5.
    const pages = Number((await pageLine.innerText()).split(' of ')[1]);
    assert.ok(pages >= 3, `three pages or more (${pages})`);
    await screenshot(page, 'ledger-page-2-after-fling');

    // A gesture of its own, once the list has come to rest, asks for page 3.
    for (let tries = 0; tries < 50 && requests.count('GET balanceHistory') < 3; tries++) {
      // Up first, since a list resting at its end would not move on a downward turn and so would
      // report no scroll. Waiting for rest after each turn keeps the two apart as separate
      // gestures.
      await page.mouse.wheel(0, -300);
      await waitUntilStill(page, 'ledger.list');
      await page.mouse.wheel(0, 3000);
      await waitUntilStill(page, 'ledger.list');
    }
    // The log is zero-based, so index 2 is the third request.
    assert.equal(
      requests.matching('GET balanceHistory')[2]?.path,
      'balanceHistory?page=3&limit=10',
    );
    await pageLine.filter({ hasText: /^Page 3 of/ }).waitFor();
    assert.deepEqual(consoleErrors, []);
  });
});

test('the deposit history with a filter asks for older pages while its rows do not fill it', async () => {
  const failed = await count(
    `SELECT COUNT(*) AS n FROM deposits WHERE status = 2 AND user_id = ${PLAYER}`,
  );
  const deposits = await count(`SELECT COUNT(*) AS n FROM deposits WHERE user_id = ${PLAYER}`);
  // Few enough failed rows that they cannot fill the list, spread over at least three pages of
  // deposits: only then does the filter have to fetch further pages by itself.
  assert.ok(failed > 0 && failed < 5 && deposits > 20, `a few failed among ${deposits}`);
  await withApp(product, { signIn: 'demo' }, async ({ page, requests, consoleErrors }) => {
    await page.getByTestId('tabbar').waitFor();
    await page.locator('[aria-label="Menu"]:visible').last().click();
    await page.getByTestId('menu.row.BalanceHistory').click();
    await page.getByText('Txn ID:', { exact: false }).first().waitFor();
    // The baseline is one page before the filter is set, so every later request comes from the
    // filter.
    assert.equal(requests.count('GET transactions'), 1);

    await page.getByTestId('deposits.filter.failed').click();
    // Rounded up for the short last page: 23 deposits make 3 pages. The total includes the page
    // loaded on opening.
    const pages = Math.ceil(deposits / 10);
    await requests.waitFor('GET transactions', pages);
    await page.waitForFunction(
      `document.querySelectorAll('[data-testid^="deposit.row."]').length === ${failed}`,
    );
    await waitUntilStill(page, 'deposits.list');
    // Checked only once the list is at rest, so that a surplus request has had time to show up in
    // the count.
    assert.equal(requests.count('GET transactions'), pages, 'no page past the short last one');
    await screenshot(page, 'deposits-failed-all-pages');
    assert.deepEqual(consoleErrors, []);
  });
});

test('the deposit history scrolls to its end without repeats', async () => {
  const deposits = await count(`SELECT COUNT(*) AS n FROM deposits WHERE user_id = ${PLAYER}`);
  // The remainder matters: a last page of fewer than ten rows is what tells the list that nothing
  // follows. With exactly 30 deposits the third page would be full and would not show that.
  assert.ok(deposits > 20 && deposits % 10 !== 0, `three pages, the last short (${deposits})`);
  await withApp(product, { signIn: 'demo' }, async ({ page, requests }) => {
    await page.getByTestId('tabbar').waitFor();
    await openDrawer(page);
    await page.getByText('Balance History', { exact: true }).click();
    await page.getByText('Deposit History').first().waitFor();
    // The drawer has slid out of sight.
    await page.waitForFunction(
      `[...document.querySelectorAll('div')].every((el) => !/^App Version/.test(el.textContent) || el.getBoundingClientRect().right <= 0)`,
    );
    await page.getByText('TOTAL CREDITED').waitFor();
    await page.getByText('Txn ID:', { exact: false }).first().waitFor();
    await screenshot(page, 'deposits-page-1');

    const pages = Math.ceil(deposits / 10);
    // Starts at 2 because opening the screen loaded page 1. `waitFor` takes the total number of
    // requests, so the page number serves as the count, and each page is asked for before the next
    // scroll.
    for (let p = 2; p <= pages; p++) {
      await scrollToEnd(page, 'deposits.list');
      await requests.waitFor('GET transactions', p);
    }
    const rows = page.getByTestId('deposits.list').getByText(/^\+₹/);
    await page.waitForFunction(
      `document.querySelectorAll('[data-testid="deposits.list"] [data-testid^="deposit.row."]').length === ${deposits}`,
    );
    // One more scroll with everything loaded gives the list the chance to ask for a page too many,
    // which the request count below would reveal.
    await scrollToEnd(page, 'deposits.list');
    assert.equal(await rows.count(), deposits);
    const ids = await page
      .locator('[data-testid^="deposit.row."]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
    // The set drops repeated ids, so it is smaller than the row count if two pages overlapped.
    assert.equal(new Set(ids).size, deposits, 'no deposit shows twice');
    assert.equal(requests.count('GET transactions'), pages, 'no page past the short last one');
    await page.getByTestId('deposits.filter.failed').click();
    await page.getByText('FAILED').first().waitFor();
    await screenshot(page, 'deposits-failed');
  });
});

test('the withdrawal history narrows by status: pending payouts, then two pages of completed ones', async () => {
  const pending = await count(
    `SELECT COUNT(*) AS n FROM withdrawals WHERE status = 'pending' AND user_id = ${PLAYER}`,
  );
  // Fewer than ten, so that a single page holds all pending rows and the row count on screen can
  // equal the database count.
  assert.ok(pending > 0 && pending < 10);
  await withApp(product, { signIn: 'demo' }, async ({ page, requests }) => {
    await page.getByTestId('tabbar').waitFor();
    await page.locator('[aria-label="Menu"]:visible').last().click();
    await page.getByTestId('menu.row.WithdrawHistory').click();
    await page.getByText('Activity Log').waitFor();
    await page.getByTestId('withdrawals.list').getByText(/^ID: /).first().waitFor();
    await screenshot(page, 'withdrawals-all');

    await page.getByTestId('withdrawals.filter.pending').click();
    // The first request was the unfiltered list on opening; the second is the filter's, which
    // starts again at page 1 and leaves the narrowing to the server.
    await requests.waitFor('GET withdrawHistory', 2);
    assert.equal(
      requests.matching('GET withdrawHistory').at(-1)?.path,
      'withdrawHistory?page=1&limit=10&status=pending',
    );
    await page.waitForFunction(
      `document.querySelectorAll('[data-testid^="withdraw.row."]').length === ${pending}`,
    );
    // The status is the last line of a row's text, so the last piece after splitting is the chip.
    const chips = await page
      .locator('[data-testid^="withdraw.row."]')
      .evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.split('\n').at(-1)));
    assert.deepEqual(chips, Array(pending).fill('Pending'));
    await screenshot(page, 'withdrawals-pending');

    // A filter with more than a page of rows still pages on: the completed payouts.
    const completed = await count(
      `SELECT COUNT(*) AS n FROM withdrawals WHERE status = 'completed' AND user_id = ${PLAYER}`,
    );
    assert.ok(completed > 10 && completed <= 20, `two pages of completed payouts (${completed})`);
    await page.getByTestId('withdrawals.filter.completed').click();
    // Ten rows cannot be the pending list left over, as that has fewer than ten. The scroll below
    // therefore starts from page 1 of the completed payouts.
    await page.waitForFunction(
      `document.querySelectorAll('[data-testid^="withdraw.row."]').length === 10`,
    );
    await scrollToEnd(page, 'withdrawals.list');
    await page.waitForFunction(
      `document.querySelectorAll('[data-testid^="withdraw.row."]').length === ${completed}`,
    );
    // The request for page 2 has to carry the status too, or rows of other states would be added
    // to the filtered list.
    assert.equal(
      requests.matching('GET withdrawHistory').at(-1)?.path,
      'withdrawHistory?page=2&limit=10&status=completed',
    );
  });
});

test('pulling the withdrawal history down brings a withdrawal made meanwhile', async () => {
  await withApp(product, { signIn: 'demo' }, async ({ page, requests }) => {
    await page.getByTestId('tabbar').waitFor();
    await page.locator('[aria-label="Menu"]:visible').last().click();
    await page.getByTestId('menu.row.WithdrawHistory').click();
    const list = page.getByTestId('withdrawals.list');
    await list.getByText(/^ID: /).first().waitFor();
    // The pull is measured against this count, so it does not matter how many requests opening the
    // screen took.
    const asked = requests.count('GET withdrawHistory');

    const now = new Date().toISOString();
    // Written straight to the database, so the open screen gets no sign of it. The 12300 paise
    // appear as ₹123, and the current time as creation date makes it a recent entry.
    await product.db.run(
      `INSERT INTO withdrawals (user_id, amount_paise, transfer_mode, status, created_at, updated_at)
         VALUES (${PLAYER}, 12300, 'bank', 'pending', ?, ?)`,
      [DEMO_PLAYER.mobile, now, now],
    );
    // Shows that the row is not on screen yet; otherwise finding it after the pull would prove
    // nothing.
    assert.equal(await list.getByText('-₹123', { exact: true }).count(), 0);

    // A drag down from the top of the list, started on a row.
    const row = await page.locator('[data-testid^="withdraw.row."]').first().boundingBox();
    assert.ok(row);
    await page.mouse.move(row.x + row.width / 2, row.y + 10);
    await page.mouse.down();
    // Drags 120 px down with the button still held, from 10 px to 130 px below the row's top edge.
    await page.mouse.move(row.x + row.width / 2, row.y + 130, { steps: 8 });
    // The indicator has to appear during the drag, before the button is released.
    await page.getByTestId('pull.refreshing').waitFor();
    await page.mouse.up();
    await requests.waitFor('GET withdrawHistory', asked + 1);
    // A refresh asks for page 1 again and, with no filter chosen, sends no status.
    assert.equal(
      requests.matching('GET withdrawHistory').at(-1)?.path,
      'withdrawHistory?page=1&limit=10',
    );
    await list.getByText('-₹123', { exact: true }).waitFor();
    await page.getByTestId('pull.refreshing').waitFor({ state: 'detached' });
    await screenshot(page, 'withdrawals-refreshed');
  });
});
