// Money in and out in the browser: a deposit through the stand-in payment page, withdrawals in
// and outside the payout window, payout details for a player without them, account settings.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { creditPoints, listWithdrawals, setSetting } from '../../server/src/admin/commands';

import {
  DEMO_PLAYER,
  EMPTY_PLAYER,
  backgroundAndReturn,
  expectAccessible,
  productForFile,
  screenshot,
  withApp,
} from '../harness';

/**
 * Both the running app (through withApp) and the direct queries below use this one product, so
 * what a test reads from product.db is what the app's own requests have changed. Amounts are
 * checked against a balance read during the test, not against a fixed figure.
 */
const product = productForFile();

/** The header's wallet amount as a number ("₹1,234" -> 1234). */
async function headerBalance(page: Page): Promise<number> {
  // More than one header can be mounted at a time, as a covered screen keeps its own; first()
  // takes the first in document order, whether or not it is the one on show.
  const text = await page.getByTestId('header.amount').first().innerText();
  // Everything but digits and the decimal point is dropped, so "₹1,23,456.50" gives 123456.5. Text
  // without a digit becomes an empty string, which Number turns into 0 and not NaN, so call this
  // only after openHome has seen a digit.
  return Number(text.replace(/[^0-9.]/g, ''));
}

/**
 * Reads the balance from the users table, past the app and its cache. The column holds paise and
 * the result is in rupees: 50000 gives 500. The mobile number must belong to an existing user.
 */
async function balanceOf(mobile: string): Promise<number> {
  const row = await product.db.get<{
    balance_paise: number;
  }>('SELECT balance_paise FROM users WHERE mobile_no = ?', [mobile]);
  return row!.balance_paise / 100;
}

/**
 * Each test calls this before it reads a balance or presses a tile: it returns once the deposit
 * tile is there and the header amount contains a digit.
 */
async function openHome(page: Page): Promise<void> {
  await page.getByTestId('home.action.1').waitFor();
  // The header shows the profile's amount once it has arrived.
  await page.getByTestId('header.amount').first().filter({ hasText: /\d/ }).waitFor();
}

test('deposit 500 from the Deposit tile: stand-in page, Pay, return page, balance 500 higher', async () => {
  await withApp(product, { signIn: 'demo' }, async ({ page, context, requests }) => {
    await openHome(page);
    // Taken before the payment, so that the credit can be checked as a difference of 500.
    const start = await balanceOf(DEMO_PLAYER.mobile);
    await page.getByTestId('home.action.1').click();
    await page.getByText('Min Deposit: ₹100').waitFor();
    await screenshot(page, 'add-money-empty');
    await page.getByTestId('addMoney.amount.input').fill('500');
    await screenshot(page, 'add-money-500');

    // The listener is set up before the click and awaited after it. Awaiting it here would block
    // the click that opens the page, and starting it after the click could miss the event.
    const popup = context.waitForEvent('page');
    await page.getByText('Proceed to Pay ₹500').click();
    const payPage = await popup;
    await payPage.getByText('Test payment page: no real money moves.').waitFor();
    await payPage.getByText('₹500').waitFor();
    await screenshot(payPage, 'standin-pay-page');
    // The strict comparison proves two things at once: exactly one order was sent, and the text
    // "500" typed in the field went out as the number 500.
    const order = requests.matching('POST createImbOrder');
    assert.deepEqual(
      order.map((r) => r.body),
      [{ mobile_no: DEMO_PLAYER.mobile, amount: 500 }],
    );

    await payPage.getByRole('button', { name: 'Pay' }).click();
    await payPage.getByText('Payment Status: success').waitFor();
    // The id is taken from the return page's address and then looked for in its text, so both must
    // name the same order. An address without order_id gives null, which the empty fallback turns
    // into a failed match.
    const orderId = new URL(payPage.url()).searchParams.get('order_id');
    assert.match(orderId ?? '', /^ORD/);
    await payPage.getByText(`Order ID: ${orderId}`).waitFor();
    await screenshot(payPage, 'payment-return');
    // The credit is already in the database before the app is brought back to the front, so it
    // does not depend on the app's refetch.
    assert.equal(await balanceOf(DEMO_PLAYER.mobile), start + 500);

    // Back in the app: the field kept its text, and the foreground refetch brings the balance.
    await page.bringToFront();
    await backgroundAndReturn(page);
    // The screen below keeps its own hidden header: wait for the one on show.
    await page
      .getByTestId('header.amount')
      .filter({ hasText: (start + 500).toLocaleString('en-IN'), visible: true })
      .waitFor();
    assert.equal(await page.getByTestId('addMoney.amount.input').inputValue(), '500');
  });
});

test('withdraw 300 inside the window: banner, Home, balance 300 lower, pending for the operator', async () => {
  await withApp(product, { signIn: 'demo' }, async ({ page, requests }) => {
    await openHome(page);
    // This start comes from the header and not the database, as the later check is on the header's
    // own text.
    const start = await headerBalance(page);
    await page.getByTestId('home.action.2').click();
    await page.getByText('Payout Window: 12:00 AM - 11:59 PM').waitFor();
    await page.getByTestId('withdraw.mode.phonepe').click();
    await page.getByTestId('withdraw.amount.input').fill('300');
    await screenshot(page, 'withdraw-filled');
    // Hold the request to look at the busy button: the spinner stands in for the title.
    let release = () => {};
    // The promise's callback runs at once, so release already holds the real resolver when the
    // route below is installed; the empty function only gives the variable a first value.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The route must be in place before the press. Its handler waits on the promise, so the app
    // sees a request that stays unanswered for as long as the busy state is being examined.
    await page.route('**/api/withdraw', async (route) => {
      await held;
      await route.continue();
    });
    // On the web the press blurs the field first; the amount must still go out as typed.
    await page.getByText('Submit Withdrawal').click();
    await page.getByTestId('withdraw.submit.button.spinner').waitFor();
    // The title is no longer drawn, yet the button must still be found under its accessible name
    // while it is busy.
    await page.getByRole('button', { name: 'Submit Withdrawal' }).waitFor();
    await expectAccessible(page, 'withdraw-busy');
    // Nothing after this line can happen while the request is held: the success banner needs the
    // server's answer.
    release();
    await page.getByText('Withdrawal request submitted successfully.').waitFor();
    await page.getByTestId('home.action.1').waitFor();
    assert.deepEqual(
      requests.matching('POST withdraw').map((r) => r.body),
      [{ amount: 300, transfer_mode: 'phonepe' }],
    );
    // The expected text is grouped the Indian way, as the header shows it: a start of 123756 less
    // 300 is looked for as "1,23,456".
    await page
      .getByTestId('header.amount')
      .first()
      .filter({ hasText: (start - 300).toLocaleString('en-IN') })
      .waitFor();
    const pending = await listWithdrawals(product.db, { status: 'pending' });
    // Looks for a matching entry and not an exact list, so other pending withdrawals do not
    // matter. The amount here is in rupees, not paise.
    assert.ok(
      pending.some(
        (w) =>
          w.mobile_no === DEMO_PLAYER.mobile && w.amount === 300 && w.transfer_mode === 'phonepe',
      ),
    );
  });
});

test('outside the payout window: "Time Restricted" and nothing sent', async () => {
  // The setting is 24-hour text, which the screen shows on a 12-hour clock: "01:00" appears as
  // "1:00 AM".
  await setSetting(product.db, 'withdraw_from_time', '00:00');
  await setSetting(product.db, 'withdraw_to_time', '01:00');
  try {
    await withApp(product, { signIn: 'demo' }, async ({ page, requests }) => {
      await openHome(page);
      await page.getByTestId('home.action.2').click();
      await page.getByText('Payout Window: 12:00 AM - 1:00 AM').waitFor();
      await page.getByTestId('withdraw.amount.input').fill('300');
      // Enter in the amount field submits as the button does, so the window check has to cover
      // this way in too.
      await page.getByTestId('withdraw.amount.input').press('Enter');
      await page.getByText('Time Restricted').waitFor();
      await page.getByText('Withdrawals are currently closed for the day.').waitFor();
      await screenshot(page, 'withdraw-time-restricted');
      // Counted only after the refusal is on screen, when the submit has been dealt with.
      assert.equal(requests.count('POST withdraw'), 0);
    });
  } finally {
    // Runs even when the test fails: the next test withdraws from the same product and needs the
    // window open all day again.
    await setSetting(product.db, 'withdraw_from_time', '00:00');
    await setSetting(product.db, 'withdraw_to_time', '23:59');
  }
});

test('the player without payout details is sent to Bank Details, saves them, then withdraws', async () => {
  // Credited before the app opens, so the 400 below is covered. The returned balance is in rupees
  // and is the base for the final check.
  const { balance } = await creditPoints(product.db, { mobile: EMPTY_PLAYER.mobile, amount: 1000 });
  await withApp(product, { signIn: EMPTY_PLAYER }, async ({ page, requests }) => {
    await openHome(page);
    await page.getByTestId('home.action.2').click();
    await page.getByTestId('withdraw.amount.input').fill('400');
    await page.getByText('Submit Withdrawal').click();
    await page.getByText('Missing Details').waitFor();
    await page.getByText('Update Your Bank Details').waitFor();
    // The first attempt ends at Bank Details without a request; only the second one, after saving,
    // reaches the server.
    assert.equal(requests.count('POST withdraw'), 0);

    await page.getByTestId('bankDetails.BankName.input').fill('State Bank of India');
    await page.getByTestId('bankDetails.BankName.input').press('Enter');
    // Enter moved on to the account number.
    await page.keyboard.type('12345678901');
    await page.getByTestId('bankDetails.IFSCCode.input').fill('SBIN0005943');
    await screenshot(page, 'bank-details-filled');
    await page.getByTestId('bankDetails.GpayPhonepePaytm.input').click();
    // Enter on this last field saves the form, although the field itself is left empty.
    await page.getByTestId('bankDetails.GpayPhonepePaytm.input').press('Enter');
    await page.getByText('Payout details saved').waitFor();
    await page.getByTestId('home.action.2').waitFor();
    // Fields left blank go out as empty strings and are not omitted from the body.
    assert.deepEqual(
      requests.matching('PUT update-withdraw-detail').map((r) => r.body),
      [
        {
          mode: '',
          name: 'State Bank of India',
          account_no: '12345678901',
          ifsc_code: 'SBIN0005943',
          pay_tm: '',
          upi_id: '',
        },
      ],
    );

    // The first attempt is not resumed after saving: the player is back on Home and enters the
    // amount again.
    await page.getByTestId('home.action.2').click();
    await page.getByTestId('withdraw.amount.input').fill('400');
    await page.getByText('Submit Withdrawal').click();
    await page.getByText('Withdrawal request submitted successfully.').waitFor();
    assert.equal(await balanceOf(EMPTY_PLAYER.mobile), balance - 400);
  });
});

test('account settings: a lower-case IFSC is saved in capitals; the tab leaves after the dialog', async () => {
  await withApp(product, { signIn: 'demo' }, async ({ page, requests }) => {
    await openHome(page);
    await page.getByTestId('tabbar.tab.Profile').click();
    await page.getByText('Withdrawal Accounts').waitFor();
    const ifsc = page.getByTestId('account.ifsc.input');
    await ifsc.fill('');
    // The stored code is cleared first, then typed key by key, so the field's conversion to
    // capitals runs on each change as it would for a player.
    await ifsc.pressSequentially('hdfc0009999');
    assert.equal(await ifsc.inputValue(), 'HDFC0009999');
    await page.getByTestId('account.paytm.input').fill('');
    await page.getByTestId('account.paytm.input').pressSequentially('98765432109');
    // Eleven digits were typed and ten are kept: the last 9 is dropped.
    assert.equal(await page.getByTestId('account.paytm.input').inputValue(), '9876543210');
    await screenshot(page, 'account-settings');
    await page.getByText('SAVE CHANGES').click();
    await page.getByText('Payout details saved').waitFor();
    // The dialog fades in; its picture and contrast are those of the finished dialog.
    await page.waitForFunction(
      `(() => { const el = document.querySelector('[data-testid="commonModal"]'); return !!el && getComputedStyle(el).opacity === '1'; })()`,
    );
    await screenshot(page, 'account-settings-saved');
    const body = requests.matching('PUT update-withdraw-detail')[0]?.body as Record<
      string,
      unknown
    >;
    assert.equal(body.ifsc_code, 'HDFC0009999');
    assert.equal(body.upi_id, body.gpay);
    // The request body shows what the app sent; this row shows that the server stored it.
    const row = await product.db.get<{ ifsc_code: string; pay_tm: string }>(
      'SELECT ifsc_code, pay_tm FROM users WHERE mobile_no = ?',
      [DEMO_PLAYER.mobile],
    );
    assert.deepEqual(row, { ifsc_code: 'HDFC0009999', pay_tm: '9876543210' });
    // 1800 ms after the dialog the tab goes back to Home, and the dialog goes with the screen.
    await page.getByTestId('tabbar.tab.Home').getByTestId('tabbar.focusDot').waitFor();
    await page.getByText('Payout details saved').waitFor({ state: 'hidden' });
    // Opening another screen shows that the dialog has not followed the player there. The count
    // does not wait, so it comes after the new screen's text has appeared.
    await page.getByTestId('home.action.1').click();
    await page.getByText('Min Deposit: ₹100').waitFor();
    assert.equal(await page.getByText('Payout details saved').count(), 0);
  });
});
