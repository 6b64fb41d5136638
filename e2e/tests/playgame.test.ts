// Placing bids in the browser: from the home screen through a market's draw list and the
// game-mode sheet to the bid screen, against the companion server and its database.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { insertDraw, insertMarket } from '../../server/src/domain/markets';
import { DEMO_PLAYER, productForFile, screenshot, withApp } from '../harness';

/**
 * Plays bids as the demo player and checks one action from three sides: what the page shows, which
 * request left it, and what the bids and users tables hold. The seed function creates two markets
 * and leaves the first one's ids in module variables, which the request and SQL checks compare
 * against. openBidScreen takes a signed-in page to a mode's grid, enter fills a cell, and
 * storedBids and profileBalance read the database directly. The tests share one product and so one
 * balance, which is why they measure from values read at their own start.
 */
const MARKET = 'Always Open Market';
/** A market whose Single entries take 10 to 1000 points. */
const CAPPED_MARKET = 'Capped Market';
/**
 * seed is a hoisted function, so it can be handed over before its definition. Its body uses
 * product and assigns the two ids below, none of which is initialised until this call has
 * returned, so seed must not run any earlier than that.
 */
const product = productForFile({ seed });
/**
 * Assigned by seed. The id of the capped market is not kept, so storedBids sees the bids of the
 * first market alone.
 */
let marketId: number;
let firstDrawId: number;

/** The file's own markets, draws or notices, once its product runs. */
async function seed(): Promise<void> {
  const nowIso = new Date().toISOString();
  // First in the list, with two draws that run all day, so a running draw (and Jodi, which the
  // last draw does not offer) is there whatever the hour.
  marketId = await insertMarket(
    product.db,
    {
      name: MARKET,
      sortOrder: -1,
      limits: {
        min_bet_single: 10,
        max_bet_single: 99999,
        min_bet_jodi: 10,
        max_bet_jodi: 99999,
        min_bet_patti: 10,
        max_bet_patti: 99999,
      },
    },
    nowIso,
  );
  // Times are minutes of the day: 0 is midnight and 1439 is 23 * 60 + 59, or 23:59. This draw goes
  // in before 'All Day Late' because the tests open card 0 and expect this id in the request.
  firstDrawId = await insertDraw(
    product.db,
    { marketId, name: 'All Day', open: 0, close: 1439 },
    nowIso,
  );
  await insertDraw(product.db, { marketId, name: 'All Day Late', open: 0, close: 1439 }, nowIso);
  // The ceiling of 1000 lets an entry of 5000 break a limit here, while the first market would
  // take it. No Jodi or Patti limits are given, as the test of this market plays Single.
  const cappedId = await insertMarket(
    product.db,
    {
      name: CAPPED_MARKET,
      sortOrder: -2,
      limits: { min_bet_single: 10, max_bet_single: 1000 },
    },
    nowIso,
  );
  await insertDraw(
    product.db,
    { marketId: cappedId, name: 'Capped Day', open: 0, close: 1439 },
    nowIso,
  );
}

/**
 * Keys are the names the tests use, values the endings of the sheet's test ids. With "as const"
 * the keys also serve as the type of openBidScreen's mode, so a misspelt mode fails to compile.
 */
const MODE_IDS = { Single: 'single', Jodi: 'jodi', Patti: 'single_patti' } as const;

/** Home -> the market's draw list -> the first (running) draw -> the mode's bid screen. */
async function openBidScreen(
  page: Page,
  mode: keyof typeof MODE_IDS,
  market = MARKET,
): Promise<void> {
  // A plain getByText matches part of a text, so several elements may fit; without first() the
  // click would throw on more than one match.
  await page.getByTestId('home.list').getByText(market).first().click();
  await page.getByText('Bazi list').waitFor();
  await page.getByTestId('bazi.card.0').getByText('PLAY NOW').click();
  await page.getByTestId(`sheet.mode.${MODE_IDS[mode]}`).click();
  // Exact matching respects case, which keeps this title apart from the button named PLACE BID.
  await page.getByText('Place Bid', { exact: true }).waitFor();
  await page.getByText('GAME MODE').waitFor();
}

/**
 * The digit stays a string because leading zeros count: '000' is a patti, and as a number it would
 * be 0. The locator is resolved on use, so it may be made before its cell is drawn.
 */
const cell = (page: Page, digit: string) => page.getByTestId(`playgame.cell.${digit}.input`);

/**
 * The blur matters: leaving a cell is what triggers the limit check that shows "Limit Violation".
 * A test that needs the amount unchecked has to fill the cell without this helper.
 */
async function enter(page: Page, digit: string, amount: string): Promise<void> {
  await cell(page, digit).click();
  await cell(page, digit).fill(amount);
  await cell(page, digit).blur();
}

/** Two animation frames of the page: whatever was drawn meanwhile has been laid out. */
const nextFrames = (page: Page) =>
  page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');

/** Waits until the top banner has stopped sliding in, so a screenshot shows it in place. */
async function bannerSettled(page: Page): Promise<void> {
  const banner = page.getByRole('alert').first();
  await banner.waitFor();
  // Turned into text so that two boxes compare by their numbers; two separate objects would never
  // be equal.
  let last = JSON.stringify(await banner.boundingBox());
  // Two equal readings, two frames apart, count as rest. With y at -40, -12, 0 and 0, the loop
  // returns on the fourth reading.
  for (;;) {
    await nextFrames(page);
    const now = JSON.stringify(await banner.boundingBox());
    if (now === last) return;
    last = now;
  }
}

/**
 * Dropping every non-digit turns '₹12,500' into 12500. A decimal point would be dropped too,
 * making 12.50 into 1250, so this relies on the header showing whole points.
 */
async function headerAmount(page: Page): Promise<number> {
  const text = await page.getByTestId('header.amount').first().innerText();
  return Number(text.replace(/[^\d]/g, ''));
}

/**
 * Polls inside the page, since the header changes some time after the reply. The null check covers
 * moments when no header is mounted.
 */
async function waitForHeaderAmount(page: Page, expected: number): Promise<void> {
  // Passed as text: the page has none of the helpers tsx adds to functions written here.
  await page.waitForFunction(
    `(() => {
      const el = document.querySelector('[data-testid="header.amount"]');
      return el !== null && Number(el.textContent.replace(/[^0-9]/g, '')) === ${expected};
    })()`,
  );
  // Read once more from outside the page, so a value that was merely passing through fails here
  // with both numbers in the message.
  assert.equal(await headerAmount(page), expected, 'header balance');
}

/**
 * Ordered by id, so new bids come last: a caller notes the length before it acts and slices from
 * there. Amounts are in paise, 100 to the point.
 */
async function storedBids(): Promise<
  { digit: string; amount_paise: number; game: string; draw_id: number }[]
> {
  return await product.db.all<{
    digit: string;
    amount_paise: number;
    game: string;
    draw_id: number;
  }>(
    `SELECT digit, amount_paise, game, draw_id FROM bids
       WHERE market_id = ? AND user_id = (SELECT id FROM users WHERE mobile_no = ?) ORDER BY id`,
    [marketId, DEMO_PLAYER.mobile],
  );
}

async function profileBalance(): Promise<number> {
  // The header rounds to whole points; the seeded balances are whole points.
  const row = await product.db.get<{ balance_paise: number }>(
    'SELECT balance_paise FROM users WHERE mobile_no = ?',
    [DEMO_PLAYER.mobile],
  );
  return row!.balance_paise / 100;
}

test('a Single bid of 100 on 3 and 50 on 7 is stored and the balance drops by 150', async () => {
  await withApp(product, { signIn: 'demo' }, async ({ page, requests }) => {
    await page.getByTestId('home.list').waitFor();
    const before = await profileBalance();
    // The header has to agree with the database first, so that the later drop of 150 starts from a
    // balance the page really showed.
    await waitForHeaderAmount(page, before);
    const storedBefore = (await storedBids()).length;

    await openBidScreen(page, 'Single');
    await page.getByText('Select Numbers & Bids').waitFor();
    await screenshot(page, 'playgame-single');
    // The keyboard goes from points field to points field; the cells around them are no stops.
    await page.getByTestId('playgame.cell.0.input').focus();
    await page.keyboard.press('Tab');
    assert.equal(
      await page.evaluate(`document.activeElement.getAttribute('data-testid')`),
      'playgame.cell.1.input',
    );
    await enter(page, '3', '100');
    await enter(page, '7', '50');
    await page.getByText('TOTAL BETS (2)').waitFor();
    await page.getByText('₹150', { exact: true }).waitFor();
    // Focusing an empty cell adds no entry: the request checked below still carries two.
    await cell(page, '8').click();
    await screenshot(page, 'playgame-single-filled');

    // While the request runs the button shows a spinner, takes no press and keeps its name.
    let release: () => void = () => {};
    // The promise runs its callback at once, so release already holds the real resolve on the next
    // line; the empty function above just gives the variable a value from the start.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Must be in place before the press. The request waits in the browser until release() is
    // called and then goes on to the real server unchanged.
    await page.route('**/api/playGame', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByTestId('playgame.place.button').click();
    await page.getByTestId('playgame.place.button.spinner').waitFor();
    await page.getByRole('button', { name: 'PLACE BID' }).waitFor();
    await screenshot(page, 'playgame-single-sending');
    // This second press has to come before release(), while the first request is still held; the
    // count of one request below shows it sent nothing.
    await page.getByTestId('playgame.place.button').click();
    release();
    await page.getByText('Success!').waitFor();
    await page.getByTestId('home.list').waitFor();
    await page.getByText('Place Bid', { exact: true }).waitFor({ state: 'detached' });
    await waitForHeaderAmount(page, before - 150);

    const sent = requests.matching('POST playGame');
    assert.equal(sent.length, 1);
    // The request speaks in points and the table in paise: 100 here becomes 10_000 in the stored
    // row. The comparison is strict, so an amount sent as the text '100' would fail.
    assert.deepEqual(sent[0]?.body, {
      game_id: marketId,
      game_type: 'open_game',
      bazi_id: firstDrawId,
      game: 'single',
      bet_detail: [
        { digit: '3', amount: 100 },
        { digit: '7', amount: 50 },
      ],
      noOfBet: 2,
    });
    assert.deepEqual((await storedBids()).slice(storedBefore), [
      { digit: '3', amount_paise: 10_000, game: 'single', draw_id: firstDrawId },
      { digit: '7', amount_paise: 5_000, game: 'single', draw_id: firstDrawId },
    ]);
    assert.equal(await profileBalance(), before - 150);
  });
});

test('a Jodi bid across two digit groups sends both entries', async () => {
  await withApp(product, { signIn: 'demo' }, async ({ page, requests }) => {
    await openBidScreen(page, 'Jodi');
    await page.getByTestId('playgame.group.1').click();
    await enter(page, '12', '20');
    await page.getByTestId('playgame.group.3').click();
    await cell(page, '35').waitFor();
    await enter(page, '35', '30');
    await screenshot(page, 'playgame-jodi');
    // Going back to the first group shows that its entry outlived the switch to another one.
    await page.getByTestId('playgame.group.1').click();
    assert.equal(await cell(page, '12').inputValue(), '20');
    await page.getByText('TOTAL BETS (2)').waitFor();

    await page.getByTestId('playgame.place.button').click();
    await page.getByText('Success!').waitFor();
    const body = requests.matching('POST playGame')[0]?.body as { bet_detail?: unknown };
    assert.deepEqual(body.bet_detail, [
      { digit: '12', amount: 20 },
      { digit: '35', amount: 30 },
    ]);
    await page.getByTestId('home.list').waitFor();
  });
});

test('the Patti grid shows the 22 pattis of a group', async () => {
  await withApp(product, { signIn: 'demo' }, async ({ page }) => {
    await openBidScreen(page, 'Patti');
    await page.getByText('Enter Bid Amount').waitFor();
    // The three digits in the pattern leave out cells of other modes. count() does not wait, hence
    // the wait for the grid's heading before it.
    assert.equal(await page.getByTestId(/^playgame\.cell\.\d{3}\.input$/).count(), 22);
    await cell(page, '000').waitFor();
    await screenshot(page, 'playgame-patti');
  });
});

test('keys typed into a cell show as the entry takes them, and the bar follows each key', async () => {
  await withApp(product, { signIn: 'demo' }, async ({ page }) => {
    await openBidScreen(page, 'Patti');
    const field = cell(page, '000');
    await field.click();
    // [keys pressed, the field afterwards, the bar's count and total]
    const steps: [string, string, string, string][] = [
      ['0', '0', 'TOTAL BETS (1)', '₹0'],
      ['0', '0', 'TOTAL BETS (1)', '₹0'],
      ['7', '7', 'TOTAL BETS (1)', '₹7'],
      ['x', '7', 'TOTAL BETS (1)', '₹7'],
      ['5', '75', 'TOTAL BETS (1)', '₹75'],
      ['Backspace', '7', 'TOTAL BETS (1)', '₹7'],
      ['Backspace', '', 'TOTAL BETS (0)', '₹0'],
    ];
    // The steps build on one another in a single focused field. A lone zero counts as a bet of ₹0,
    // a second zero changes nothing, and 7 replaces the zero instead of making 07; the count falls
    // to 0 when the text is empty.
    for (const [key, text, count, total] of steps) {
      await page.keyboard.press(key);
      assert.equal(await field.inputValue(), text, `after ${key}`);
      await page.getByTestId('playgame.count').getByText(count).waitFor();
      // Without exact, '₹7' would also match '₹75' and a stale total could pass.
      await page.getByTestId('playgame.total').getByText(total, { exact: true }).waitFor();
    }
  });
});

test('an amount below the market minimum shows "Limit Violation" and empties the cell', async () => {
  await withApp(product, { signIn: 'demo' }, async ({ page, requests }) => {
    await openBidScreen(page, 'Single');
    await enter(page, '4', '5');
    await page.getByText('Limit Violation').waitFor();
    await page.getByText('Amount must be between ₹10 and ₹99999').waitFor();
    await bannerSettled(page);
    await screenshot(page, 'playgame-limit-violation');
    assert.equal(await cell(page, '4').inputValue(), '');
    await page.getByText('TOTAL BETS (0)').waitFor();
    assert.equal(requests.count('POST playGame'), 0);
  });
});

test('a bid over the balance shows "Error!" with the server message and keeps the entries', async () => {
  await withApp(product, { signIn: 'demo' }, async ({ page, requests }) => {
    const balance = await profileBalance();
    // Both entries sit at the market's maximum and pass the limits one by one; it is their sum,
    // 199998, that must exceed the balance for the server to refuse.
    assert.ok(balance < 2 * 99999, 'the bid below is more than the demo balance');
    const storedBefore = (await storedBids()).length;
    await openBidScreen(page, 'Single');
    await enter(page, '1', '99999');
    await enter(page, '2', '99999');
    // Started before the press and awaited after it, so a quick reply cannot slip by.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/playGame'));
    await page.getByTestId('playgame.place.button').click();
    const reply = (await (await answer).json()) as { status?: unknown; msg?: unknown };
    assert.equal(reply.status, false);
    assert.equal(typeof reply.msg, 'string');
    await page.getByText('Error!').waitFor();
    // The expected text is taken from the reply itself, so the server may reword it without
    // breaking this test.
    await page.getByText(reply.msg as string).waitFor();
    await bannerSettled(page);
    await screenshot(page, 'playgame-refused');
    assert.equal(requests.count('POST playGame'), 1);
    assert.equal(await cell(page, '1').inputValue(), '99999');
    assert.equal(await cell(page, '2').inputValue(), '99999');
    await page.getByText('TOTAL BETS (2)').waitFor();
    assert.equal((await storedBids()).length, storedBefore);
    assert.equal(await profileBalance(), balance);
  });
});

test('PLACE BID with an over-limit amount still in its focused cell refuses the whole bid', async () => {
  await withApp(product, { signIn: 'demo' }, async ({ page, requests }) => {
    await page.getByTestId('home.list').waitFor();
    const balance = await profileBalance();
    await waitForHeaderAmount(page, balance);
    await openBidScreen(page, 'Single', CAPPED_MARKET);
    await enter(page, '3', '100');
    // 5000 is over the market's 1000; the cell keeps the focus up to the press.
    await cell(page, '5').click();
    // No blur here, so the check on leaving a cell has not run and 5000 still counts as an entry
    // when the button is pressed.
    await cell(page, '5').fill('5000');
    await page.getByText('TOTAL BETS (2)').waitFor();

    await page.getByTestId('playgame.place.button').click();
    await page.getByText('Bet amount must be between ₹10 and ₹1000').waitFor();
    await bannerSettled(page);
    await screenshot(page, 'playgame-over-limit-focused');
    // count() looks once without waiting, so it comes after the other banner has settled.
    assert.equal(await page.getByText('Limit Violation').count(), 0);
    assert.equal(requests.count('POST playGame'), 0);
    // Nothing was taken out of the bid: both entries and the focus are where they were.
    assert.equal(await cell(page, '3').inputValue(), '100');
    assert.equal(await cell(page, '5').inputValue(), '5000');
    await page.getByText('TOTAL BETS (2)').waitFor();
    const focused = await page.evaluate(
      'document.activeElement && document.activeElement.dataset.testid',
    );
    assert.equal(focused, 'playgame.cell.5.input');
    assert.equal(await profileBalance(), balance);
    assert.equal(await headerAmount(page), balance);
  });
});
