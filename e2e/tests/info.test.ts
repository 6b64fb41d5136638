// The screens around the game in the browser: the notices inbox with the bell's badge, the menu
// and its targets, the help channels, and the rules and schedule from the companion server.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { postAnnouncement, setSetting } from '../../server/src/admin/commands';
import {
  DEMO_PLAYER,
  expectAccessible,
  productForFile,
  screenshot,
  signInToken,
  withApp,
  type AppSession,
} from '../harness';

/**
 * Announcements and settings written by one test stay in this shared database for the tests after
 * it, so a test that changes a setting has to put it back.
 */
const product = productForFile();

/** A GET of the API as the demo player, for what the server holds (never `announcements`). */
async function api(path: string): Promise<Record<string, unknown>> {
  // Each call signs in anew, apart from the browser's session. Fetching `announcements` this way
  // would make the server count the notices as seen, and the badge a test waits for would not
  // appear.
  const token = await signInToken(product, DEMO_PLAYER);
  const res = await fetch(`${product.url}/api/${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await res.json()) as Record<string, unknown>;
}

/** The header of the screen on top (the stack keeps the screens below it in the page). */
function topTitle(page: Page, title: string) {
  // A string given to `hasText` matches part of the text and ignores case. `last()` takes the
  // topmost screen, as later screens come later in the page.
  return page.getByTestId('header.title').filter({ hasText: title }).last();
}

/**
 * Expects a tab screen on top. It returns only when the menu's title is there, so callers can
 * press menu rows straight away.
 */
async function openMenu(app: AppSession) {
  await app.page.getByTestId('tabbar').waitFor();
  await app.page.getByTestId('header.left').last().click();
  await topTitle(app.page, 'SETTINGS').waitFor();
}

/**
 * Presses the same header control that opens the menu from a tab; on a stacked screen it goes
 * back. It does not wait for the screen below, so callers wait for something on it.
 */
async function back(page: Page) {
  await page.getByTestId('header.left').last().click();
}

test('an announcement shows under Today; the badge follows what the server counts', async () => {
  // Posted before the app opens, so the first count the page fetches already includes it.
  await postAnnouncement(product.db, {
    title: 'Festival bonus',
    description: 'Double points on every Jodi win this weekend. Play before Sunday midnight.',
    type: 'promo',
  });
  // Taken before the browser opens the inbox, because loading the list there lowers the server's
  // count. The number is then the expected value for both the badge and the unread line.
  const unseen = Number((await api('getUnseenCount')).seen_count);
  assert.ok(unseen >= 1, `the server counts ${unseen} unseen`);

  await withApp(product, { signIn: 'demo' }, async (app) => {
    const { page, requests } = app;
    await page.getByTestId('tabbar').waitFor();
    const badge = page.getByTestId('header.badge').first();
    await badge.waitFor();
    // Up to 99 the number is shown as it is, and from 100 on the text is "99+".
    assert.equal(await badge.textContent(), String(unseen > 99 ? '99+' : unseen));

    // Drops the requests made at start-up, so the counts and the order checked below belong to
    // opening the inbox alone.
    requests.clear();
    await page.getByTestId('header.bell').first().click();
    await topTitle(page, 'Notifications').waitFor();
    const today = page.getByTestId('notices.group.Today');
    await today.waitFor();
    // `textContent` gives the text as stored in the page, while `innerText` gives it as styled.
    // The pair shows that the capitals come from the style and the text itself stays "Today".
    assert.equal(await today.textContent(), 'Today');
    assert.equal(await today.evaluate((el) => (el as HTMLElement).innerText), 'TODAY');
    await page.getByText('Festival bonus').waitFor();
    // The new notice is the first card after the "Today" header, shown unread.
    const firstCard = page.locator('[data-testid^="notices.card."]').first();
    assert.match((await firstCard.textContent()) ?? '', /Festival bonus/);
    await page.locator('[data-testid$=".unread"]').first().waitFor();
    await page
      .getByTestId('notices.unread')
      .filter({ hasText: `${unseen} Unread` })
      .waitFor();
    // Waiting for the second count first makes sure the whole sequence has been sent before its
    // order is examined.
    await requests.waitFor('GET getUnseenCount', 2);
    assert.equal(requests.count('GET announcements'), 1);
    // One list and one count on opening, then one more count after the list.
    const order = requests
      .map((r) => r.path)
      .filter((p) => p === 'announcements' || p === 'getUnseenCount');
    // The third request must be a count and there must be no fourth, which would make this slice
    // longer. The first two may leave in either order, so they are sorted before they are
    // compared.
    assert.deepEqual(order.slice(2), ['getUnseenCount']);
    assert.deepEqual([...order.slice(0, 2)].sort(), ['announcements', 'getUnseenCount']);
    await screenshot(page, 'info-notifications');

    // A press opens the whole text of a card.
    await firstCard.click();
    await page.locator('[data-testid^="notices.card."][aria-expanded="true"]').first().waitFor();

    // The server counts them seen once it sent the list: "Mark all as read" brings them read.
    await page.getByTestId('notices.markAll').click();
    await page.getByTestId('notices.unread').filter({ hasText: '0 Unread' }).waitFor();
    await screenshot(page, 'info-notifications-read');

    await back(page);
    await page.getByTestId('tabbar').waitFor();
    // Screens lower in the stack stay in the page, so the test waits until no header anywhere
    // holds a badge.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="header.badge"]').length === 0,
    );

    // A list that cannot be fetched again: the notices on screen stay.
    app.expectConsoleError(/net::ERR_FAILED @ \S+\/api\/announcements$/);
    // `abort()` without a reason makes the browser report `ERR_FAILED`, which is the console
    // message announced just above.
    await page.route('**/api/announcements', (route) => route.abort());
    // Read before the press, so that the wait is for a new request: with one list fetched so far,
    // it waits for the second.
    const failed = requests.count('GET announcements');
    await page.getByTestId('header.bell').first().click();
    await requests.waitFor('GET announcements', failed + 1);
    await page.getByText('Festival bonus').waitFor();
    // Keeping the old notices and showing the error panel exclude each other here; the panel is
    // for an inbox with nothing to show.
    assert.equal(await page.getByTestId('notices.error').count(), 0);

    // With none held (a new page load), the error panel with the reason; "Retry" asks again.
    await page.reload();
    // The route belongs to the page and outlives the reload, so the first list request of the new
    // load fails as well.
    await page.getByTestId('tabbar').waitFor();
    await page.getByTestId('header.bell').first().click();
    await page.getByText('Unable to load').waitFor();
    await page.getByText('Cannot reach the server. Check your connection and try again.').waitFor();
    assert.equal(await page.getByText('Festival bonus').count(), 0);
    await screenshot(page, 'info-notifications-error');
    // The route has to go before the press on Retry, or the repeated request would be refused too.
    await page.unroute('**/api/announcements');
    await page.getByTestId('notices.failure.retry').click();
    await page.getByText('Festival bonus').waitFor();
  });
});

test('above 99 unseen the badge reads 99+, readable on its red disc', async () => {
  await withApp(product, { signIn: 'demo' }, async ({ page }) => {
    // The reply is made up in the browser, so no hundred notices need to be posted and the count
    // on the server is not touched.
    await page.route('**/api/getUnseenCount', (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"status":true,"seen_count":150}' }),
    );
    await page.getByTestId('tabbar').waitFor();
    // Filtering by the text makes the wait last until the badge shows the made-up count, not
    // merely until some badge is there.
    await page.getByTestId('header.badge').filter({ hasText: '99+' }).first().waitFor();
    await expectAccessible(page, 'header-badge-99plus');
  });
});

/**
 * Pairs a menu entry with the title its screen must show. The two can differ in wording:
 * `TransactionHistory` opens "Balance Ledger" and `BalanceHistory` opens "Deposit History".
 */
const TARGETS: [testId: string, title: string][] = [
  ['menu.addMoney', 'Add Coins'],
  ['menu.withdraw', 'Withdraw Funds'],
  ['menu.row.TransactionHistory', 'Balance Ledger'],
  ['menu.row.BalanceHistory', 'Deposit History'],
  ['menu.row.WithdrawHistory', 'Withdraw History'],
  ['menu.row.GameTimingScreen', 'Game Schedule'],
  ['menu.row.GameRulesScreen', 'Game Rules'],
];

/** Opens the drawer the way the web build does: a drag from the thin zone along the left edge. */
async function openDrawer(page: Page) {
  const zone = page.getByTestId('drawer.edge');
  const box = await zone.boundingBox();
  assert.ok(box, 'the edge zone is on screen');
  // The press has to land inside the thin zone, so it starts two pixels from its left edge,
  // halfway down.
  await page.mouse.move(box.x + 2, box.y + box.height / 2);
  await page.mouse.down();
  // Moves 148 pixels to the right in eight steps, so the page sees a drag in progress before the
  // button is let go.
  await page.mouse.move(box.x + 150, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  // The drawer's content is always in the page; it is open once it has slid fully into view.
  await page.waitForFunction(`(() => {
    const el = document.querySelector('[data-testid="drawer.content"]');
    return !!el && Math.abs(el.getBoundingClientRect().left) < 1;
  })()`);
}

test('the drawer leads to the schedule, the rules and the help tab', async () => {
  await withApp(product, { signIn: 'demo' }, async (app) => {
    const { page } = app;
    await page.getByTestId('tabbar').waitFor();
    // Each round opens the drawer again from a screen with the tab bar, which is why the loop ends
    // by waiting for that bar.
    for (const [item, title] of [
      ['Games Timing', 'Game Schedule'],
      ['Games Rules', 'Game Rules'],
      ['Contact Us', 'HELP & SUPPORT'],
    ] as const) {
      await openDrawer(page);
      await page.getByText(item, { exact: true }).click();
      await topTitle(page, title).waitFor({ state: 'visible' });
      // The help screen is a tab and not a screen put on top, so there is nothing to go back from.
      // Being last in the list, it is still shown for the check after the loop.
      if (title !== 'HELP & SUPPORT') await back(page);
      await page.getByTestId('tabbar').waitFor({ state: 'visible' });
    }
    await page.getByText('CONTACT CHANNELS').waitFor();
  });
});

test('the menu reaches each of its seven targets and logs out to the sign-in screen', async () => {
  await withApp(product, { signIn: 'demo' }, async (app) => {
    const { page } = app;
    await openMenu(app);
    await page.getByTestId('menu.name').waitFor();
    // The number must be the country prefix, a space and exactly ten digits. The balance pattern
    // below wants two decimals and allows no thousands separator, so "₹ 1,200.00" would fail.
    assert.match((await page.getByTestId('menu.phone').textContent()) ?? '', /^\+91 \d{10}$/);
    assert.match((await page.getByTestId('menu.balance').textContent()) ?? '', /^₹ \d+\.\d\d$/);
    await screenshot(page, 'info-menu');

    // Every round ends back on the menu, and waiting for its title keeps the next press from
    // falling on the screen being left.
    for (const [testId, title] of TARGETS) {
      await page.getByTestId(testId).click();
      await topTitle(page, title).waitFor();
      await back(page);
      await topTitle(page, 'SETTINGS').waitFor();
    }

    await page.getByTestId('menu.logout').click();
    await page.getByText('You have logged out successfully').waitFor();
    await page.getByText('Welcome back, please log in').waitFor();
  });
});

test('the help cards open the WhatsApp chat, the dialer and the mail app with the server values', async () => {
  // Set before the app opens, so that the page loads these values. The WhatsApp number includes
  // the 91 prefix and the mobile number does not, yet both must appear on screen as "+91" and ten
  // digits.
  await setSetting(product.db, 'whatsapp_number', '919812345678');
  await setSetting(product.db, 'mobile_number', '9876543210');
  await setSetting(product.db, 'support_email', 'help@marovi.example');
  try {
    await withApp(product, { signIn: 'demo' }, async (app) => {
      const { page } = app;
      // Record what the link adapter hands to the browser instead of leaving the page.
      await page.evaluate(`(() => {
        window.__opened = [];
        window.open = function (url) { window.__opened.push(String(url)); return null; };
      })()`);
      await page.getByTestId('tabbar.tab.Contact').click();
      await topTitle(page, 'HELP & SUPPORT').waitFor();
      await page.getByText('+91 9812345678').waitFor();
      await page.getByText('+91 9876543210').waitFor();
      await page.getByText('help@marovi.example').waitFor();
      await screenshot(page, 'info-contact');

      // The presses follow the order of the addresses expected below, since the recorder appends
      // each one as it comes.
      for (const id of ['whatsapp', 'phone', 'email']) {
        await page.getByTestId(`contact.${id}`).click();
      }
      // An address may be opened a moment after the press, so the list is compared only once it
      // holds three entries.
      await page.waitForFunction('window.__opened.length === 3');
      // The chat link takes the WhatsApp number as stored, and the dialer link takes the ten
      // digits without the prefix shown on the card.
      assert.deepEqual(await page.evaluate('window.__opened'), [
        'https://wa.me/919812345678',
        'tel:9876543210',
        'mailto:help@marovi.example',
      ]);
      // Nothing is reported when an address opens.
      assert.equal(await page.getByText('Error', { exact: true }).count(), 0);

      // A browser that refuses to open it: the alert, drawn by the web alert host.
      await page.evaluate(`(() => {
        window.open = function () { throw new Error('blocked'); };
      })()`);
      await page.getByTestId('contact.email').click();
      await page.getByText('Unable to perform this action.').waitFor();
      await page.getByText('Error', { exact: true }).waitFor();
      // The dialog fades in; the picture is taken once it is fully shown.
      await page.waitForFunction(`(() => {
        const dialog = document.querySelector('[role="dialog"]');
        if (!dialog) return false;
        for (let el = dialog; el; el = el.firstElementChild) {
          if (getComputedStyle(el).opacity !== '1') return false;
        }
        return true;
      })()`);
      await screenshot(page, 'info-contact-failed');
      await page.getByText('OK', { exact: true }).click();
      // Waits for the dialog to leave the page, which shows that OK closes it.
      await page.getByText('Unable to perform this action.').waitFor({ state: 'detached' });
    });
  } finally {
    // The settings outlive the browser session, so they are written back even when an assertion
    // above has thrown. These are fixed values, not copies saved before the change.
    await setSetting(product.db, 'whatsapp_number', '919000000000');
    await setSetting(product.db, 'mobile_number', '9000000000');
    await setSetting(product.db, 'support_email', 'support@marovi.example');
  }
});

/**
 * `game_rate` is left as unknown because the test only turns it into text, which works for a
 * number and a string alike.
 */
type RateRow = { name: string; rates: { game: string; game_rate: unknown }[] };
type SlotRow = { gameName: string; name: string; open_time: string; result_time: string };

test("the rules show the server's limits, rules text and rates", async () => {
  // Asked from the server directly, so the expected cards follow whatever rates it holds.
  const rates = (await api('all-rates')).data as RateRow[];
  assert.ok(rates.length > 0);

  await withApp(product, { signIn: 'demo' }, async (app) => {
    const { page, requests } = app;
    await openMenu(app);
    await page.getByTestId('menu.row.GameRulesScreen').click();
    await topTitle(page, 'Game Rules').waitFor();
    await page.getByTestId('rules.minDeposit.amount').filter({ hasText: '₹100' }).waitFor();
    await page.getByTestId('rules.minWithdraw.amount').filter({ hasText: '₹300' }).waitFor();
    await page.getByTestId('rules.text').waitFor();
    for (const [i, row] of rates.entries()) {
      const card = page.getByTestId(`rules.rate.${i}`);
      await card.getByText(row.name, { exact: true }).waitFor();
      // The card's text is read as one string in which neighbouring pieces join without a space. A
      // Jodi rate of 95 would appear as "Jodi (J)₹95".
      const text = (await card.textContent()) ?? '';
      for (const [label, key] of [
        ['Single (S)', 'single'],
        ['Patti (P)', 'single_patti'],
        ['Jodi (J)', 'jodi'],
      ] as const) {
        // If the server's row lacks this game, the expected text ends in "undefined" and the
        // assertion fails, so a missing rate does not slip through.
        const rate = row.rates.find((r) => r.game === key)?.game_rate;
        assert.ok(text.includes(`${label}₹${String(rate)}`), `${row.name}: ${label} ₹${rate}`);
      }
    }
    // Counts what the page has asked since it opened. The call to `api` at the top was made
    // outside the browser and is not included.
    assert.equal(requests.count('GET all-rates'), 1);
    await screenshot(page, 'info-rules');
    await page.getByTestId(`rules.rate.${rates.length - 1}`).scrollIntoViewIfNeeded();
    await screenshot(page, 'info-rules-rates');
  });
});

/** Minutes of the day of a 12-hour time text ("4:05 PM"). */
function minuteOf(time: string): number {
  // Both ends of the pattern are anchored, so a 24-hour time or a time with seconds stops the test
  // here instead of giving a wrong minute.
  const m = /^(\d{1,2}):(\d{2}) (AM|PM)$/.exec(time);
  assert.ok(m, `a 12-hour time: ${time}`);
  // The remainder turns hour 12 into 0 before the afternoon's 720 is added. "12:05 AM" gives 5,
  // "12:30 PM" gives 750 and "4:05 PM" gives 965.
  return (Number(m[1]) % 12) * 60 + Number(m[2]) + (m[3] === 'PM' ? 720 : 0);
}

test('the schedule shows every server slot grouped by game, each labelled by its own times', async () => {
  const first = await api('gameTimes?page=1&limit=100');
  // Everything below compares the screen with this one reply, so it must hold the whole schedule.
  assert.equal(first.total_pages, 1, 'the seeded schedule fits one page of 100');
  const slots = first.data as (SlotRow & { close_time: string })[];
  assert.ok(slots.length > 10, `${slots.length} slots, more than one page of 10`);
  // A set keeps the order of first appearance, so `names[i]` is the game expected in
  // `timing.group.${i}`.
  const names = [...new Set(slots.map((s) => s.gameName))];

  await withApp(product, { signIn: 'demo' }, async (app) => {
    const { page, requests } = app;
    // The page reads 12:30:30 today in its zone while its timers run on.
    const noon = (await page.evaluate(
      '(() => { const d = new Date(); d.setHours(12, 30, 30, 0); return d.getTime(); })()',
    )) as number;
    // Fixed before the schedule is opened, so its labels are worked out from this time. The value
    // was computed in the page because its time zone need not be that of the test process.
    await page.clock.setFixedTime(noon);
    // The same moment in minutes of the day, 750.5. The half minute avoids ties: a slot opening at
    // 12:30 PM (750) has begun, and one closing at 12:30 PM is over.
    const now = 12 * 60 + 30.5;
    await openMenu(app);
    // Held, so that the first load can be seen: the whole screen is a spinner.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The trailing star covers the query string, without which the pattern would not match this
    // request.
    await page.route('**/api/gameTimes*', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByTestId('menu.row.GameTimingScreen').click();
    await page.getByText('Fetching schedules...').waitFor();
    await screenshot(page, 'info-timing-loading');
    release();
    await topTitle(page, 'Game Schedule').waitFor();
    for (const [i, name] of names.entries()) {
      const group = page.getByTestId(`timing.group.${i}`);
      await group.getByText(name, { exact: true }).waitFor();
      const count = slots.filter((s) => s.gameName === name).length;
      await group.getByText(`${count} Slots`, { exact: true }).waitFor();
    }
    // One request must bring the whole schedule, with the same page and limit as the direct call
    // above.
    assert.deepEqual(
      requests.matching('GET gameTimes').map((r) => r.path),
      ['gameTimes?page=1&limit=100'],
    );
    // Only the first group is open: its slots in reply order, each labelled by the clock.
    const labels = new Set<string>();
    // Checks group `g` row by row and notes every label it expects. The slot's number restarts in
    // each group and follows the reply. The group has to be open, since a closed one has no slot
    // rows in the page.
    const expectSlots = async (g: number) => {
      const rows = slots.filter((s) => s.gameName === names[g]);
      for (const [j, slot] of rows.entries()) {
        const row = page.getByTestId(`timing.group.${g}.slot.${j}`);
        await row.getByText(slot.name, { exact: true }).waitFor();
        await row.getByText(slot.open_time, { exact: true }).waitFor();
        await row.getByText(slot.result_time, { exact: true }).waitFor();
        // With slot times of 11:00 AM (660) and 1:00 PM (780), 750.5 lies between them and gives
        // "IN PROGRESS". The closing minute itself still counts as in progress.
        const status =
          now < minuteOf(slot.open_time)
            ? 'UPCOMING'
            : now <= minuteOf(slot.close_time)
              ? 'IN PROGRESS'
              : 'CLOSED';
        labels.add(status);
        await row.getByText(status, { exact: true }).waitFor();
      }
    };
    await expectSlots(0);
    // No wait is needed for this zero, because the rows of the first group have already been
    // drawn.
    assert.equal(await page.locator('[data-testid^="timing.group.1.slot."]').count(), 0);
    await screenshot(page, 'info-timing');

    // Closes the first group and opens the second, so the checks below cover both directions of
    // the toggle.
    await page.getByTestId('timing.group.0.toggle').click();
    await page.getByTestId('timing.group.1.toggle').click();
    await expectSlots(1);
    assert.equal(await page.locator('[data-testid^="timing.group.0.slot."]').count(), 0);
    assert.equal(
      await page.getByTestId('timing.group.1.toggle').getAttribute('aria-expanded'),
      'true',
    );
    await screenshot(page, 'info-timing-second-group');
    assert.deepEqual(app.consoleErrors, []);
    // If all slots checked had the same label, a screen that printed one fixed word would pass.
    // Two different labels show that the times decide.
    assert.ok(labels.size >= 2, `the seeded slots at 12:30 show ${[...labels].join(', ')}`);
  });
});

test('a schedule that cannot be loaded says why and loads on Retry', async () => {
  await withApp(product, { signIn: 'demo' }, async (app) => {
    const { page } = app;
    // Announced before the request fails. The pattern includes the exact query and its end, so an
    // error for any other path is not covered by it.
    app.expectConsoleError(/net::ERR_FAILED @ \S+\/api\/gameTimes\?page=1&limit=100$/);
    await openMenu(app);
    await page.route('**/api/gameTimes*', (route) => route.abort());
    await page.getByTestId('menu.row.GameTimingScreen').click();
    await page
      .getByTestId('timing.failure')
      .getByText('Cannot reach the server. Check your connection and try again.')
      .waitFor();
    // A failed load must not be presented as an empty schedule, which has its own text.
    assert.equal(await page.getByText('No Schedules Available').count(), 0);
    await screenshot(page, 'info-timing-failure');
    // Lifted before Retry, so that the next request reaches the server.
    await page.unroute('**/api/gameTimes*');
    await page.getByTestId('timing.failure.retry').click();
    await page.getByTestId('timing.group.0').waitFor();
    // Only the refused requests themselves are reported.
    assert.deepEqual(
      app.consoleErrors.filter((e) => !/Failed to load resource/.test(e)),
      [],
    );
  });
});
