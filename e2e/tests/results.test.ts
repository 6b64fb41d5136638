// My Bid and Result against the companion server: a bid placed here shows as pending, then as
// won once the operator declares the result; declared results show in both chart layouts.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { cliActor, declareResult } from '../../server/src/admin/commands';
import { updateDraw } from '../../server/src/domain/marketDesk';
import { drawsOf, insertDraw, insertMarket } from '../../server/src/domain/markets';
import { resultOf } from '../../server/src/domain/results';
import { localMoment } from '../../server/src/domain/time';
import {
  TIME_ZONE,
  backgroundAndReturn,
  productForFile,
  screenshot,
  signInToken,
  withApp,
} from '../harness';

const MARKET = 'E2E Results';
const product = productForFile({ seed });
let marketId: number;
let drawId: number;

/** The file's own markets, draws or notices, once its product runs. */
async function seed(): Promise<void> {
  const nowIso = new Date().toISOString();
  // A market whose draws run all day, listed first.
  marketId = await insertMarket(product.db, { name: MARKET, sortOrder: -1 }, nowIso);
  drawId = await insertDraw(
    product.db,
    { marketId, name: 'All Day', open: 0, close: 1439 },
    nowIso,
  );
  await insertDraw(product.db, { marketId, name: 'All Day Late', open: 0, close: 1439 }, nowIso);
}

const today = () => localMoment(Date.now(), TIME_ZONE).date;

/** The operator ends a draw that runs all day a minute ago, so that its result can be declared. */
async function closeDraw(id: number): Promise<void> {
  const minute = localMoment(Date.now(), TIME_ZONE).minute;
  await updateDraw(product.db, cliActor(), id, { close: minute - 1 }, new Date().toISOString());
}

async function placeSingle(digit: string, amount: number): Promise<void> {
  const token = await signInToken(product, 'demo');
  const res = await fetch(`${product.url}/api/playGame`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      game_id: marketId,
      game_type: 'open_game',
      bazi_id: drawId,
      game: 'single',
      bet_detail: [{ digit, amount }],
      noOfBet: 1,
    }),
  });
  const reply = (await res.json()) as { status?: unknown; msg?: unknown };
  assert.equal(reply.status, true, String(reply.msg));
}

async function openTab(page: Page, tab: 'My Bid' | 'Result'): Promise<void> {
  await page.getByTestId(`tabbar.tab.${tab}`).click();
}

test('a bid shows in My Bid as pending, then as won after the result, on return', async () => {
  await placeSingle('1', 40);
  await withApp(product, { signIn: 'demo' }, async ({ page, requests }) => {
    await openTab(page, 'My Bid');
    await page.getByTestId('mybid.market.0').getByText(MARKET).waitFor();
    await page.getByText('VIEW BETS').first().waitFor();
    await screenshot(page, 'mybid-tab');
    await page.getByTestId('mybid.market.0').click();
    await page.getByText('Recent Bidding Activity').waitFor();
    const card = page.getByTestId('bids.list').getByText('All Day', { exact: true });
    await card.waitFor();
    await page.getByTestId('bids.list').getByText('Pending', { exact: true }).waitFor();
    await page.getByTestId('bids.list').getByText('₹40').waitFor();
    assert.equal(
      requests.matching(`GET showHistory/${marketId}/Single`)[0]?.path,
      `showHistory/${marketId}/Single?page=1&limit=20`,
    );
    await screenshot(page, 'mybid-pending');

    // 128: digit sum 11, so the single digit is 1 and the bid wins.
    await closeDraw(drawId);
    await declareResult(product.db, { drawId, patti: '128', date: today() });
    const before = requests.count(`GET showHistory/${marketId}/Single`);
    await backgroundAndReturn(page);
    await requests.waitFor(`GET showHistory/${marketId}/Single`, before + 1);
    await page.getByTestId('bids.list').getByText('Won', { exact: true }).waitFor();
    await screenshot(page, 'mybid-won');

    await page.getByTestId('bids.filter.patti').click();
    await page.getByText('There are no Patti bids registered for this game yet.').waitFor();
    await screenshot(page, 'mybid-empty');
  });
});

test('a seeded market shows its bids of every outcome', async () => {
  await withApp(product, { signIn: 'demo' }, async ({ page }) => {
    await openTab(page, 'My Bid');
    await page.getByTestId('mybid.list').getByText('Marovi Day', { exact: true }).click();
    await page.getByText('Recent Bidding Activity').waitFor();
    const list = page.getByTestId('bids.list');
    for (const label of ['Won', 'Loss', 'Rejected']) {
      await list.getByText(label, { exact: true }).first().waitFor();
    }
    await screenshot(page, 'mybid-outcomes');
  });
});

test('a declared result shows in the chart of its market, in both layouts', async () => {
  const main = await drawsOf(product.db, await marketIdByName('Marovi Main'));
  const open = main.find((d) => d.name === 'OPEN');
  assert.ok(open, 'the open/close market has an OPEN draw');
  await declareResult(product.db, { drawId: open.id, patti: '460', date: today() });
  const late = (await drawsOf(product.db, marketId)).find((d) => d.name === 'All Day Late');
  assert.ok(late);
  await closeDraw(late.id);
  await declareResult(product.db, { drawId: late.id, patti: '379', date: today() });
  // The first draw's result comes from the My Bid test; declared here when run alone.
  if (!(await resultOf(product.db, drawId, today()))) {
    await closeDraw(drawId);
    await declareResult(product.db, { drawId, patti: '128', date: today() });
  }

  await withApp(product, { signIn: 'demo' }, async ({ page, requests }) => {
    await openTab(page, 'Result');
    await page.getByText('RESULT', { exact: true }).first().waitFor();
    await screenshot(page, 'result-tab');

    // The draw chart of the test market: both of today's results, in both views.
    await page.getByTestId('result.list').getByText(MARKET).click();
    await page.getByText('Single / Patti').waitFor();
    const chart = page.getByTestId('chart.draws');
    await chart.getByText('379', { exact: true }).waitFor();
    await chart.getByText('128', { exact: true }).waitFor();
    await chart.getByText('2 Draws').first().waitFor();
    await screenshot(page, 'chart-draws');
    await page.getByTestId('chart.view.jodi').click();
    // The jodi of the first draw pairs its single (1) with the next draw's (9).
    await chart.getByText('19', { exact: true }).waitFor();
    await screenshot(page, 'chart-jodi');

    // The drawer does not open from the edge while the chart has the focus.
    const box = await page.getByTestId('drawer.edge').boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 150, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    const drawerShown = await page.evaluate(
      `[...document.querySelectorAll('div')].some((el) => /^App Version/.test(el.textContent) && el.getBoundingClientRect().left >= 0)`,
    );
    assert.equal(drawerShown, false, 'the drawer stays closed over the chart');

    // The open/close table of the seeded market: today's line leads, with its open numbers.
    await page.getByLabel('Back').first().click();
    await page.getByTestId('result.list').getByText('Marovi Main', { exact: true }).click();
    const table = page.getByTestId('chart.table');
    await table.getByText('OPEN / CLOSE').waitFor();
    await table.getByText(today(), { exact: true }).waitFor();
    await table.getByText('460', { exact: true }).first().waitFor();
    assert.ok(
      requests.count('GET chartDetail/' + String(await marketIdByName('Marovi Main'))) >= 1,
    );
    await screenshot(page, 'chart-open-close');
  });
});

async function marketIdByName(name: string): Promise<number> {
  const row = await product.db.get<{ id: number }>('SELECT id FROM markets WHERE name = ?', [name]);
  assert.ok(row, `market ${name}`);
  return row.id;
}
