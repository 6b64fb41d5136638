// State of the add-money screen: the amount text, its check, and the payment order.
import { useCallback, useRef, useState } from 'react';

import { useMutation } from '@/api';
import { log } from '@/api/log';
import { usePlatform } from '@/platform/PlatformProvider';
import { showToast } from '@/utils';
import { amountOf, readMinimum, useProfileView } from '../shared/profile';
import {
  amountFieldError,
  orderMobile,
  readOrderReply,
  REQUEST_FAILED,
  submitRefusal,
  type Banner,
} from './addMoneyRules';

const show = (b: Banner) => showToast(b.title, b.message, b.kind);

/**
 * Keeps the amount as the raw text, so the field shows just what was typed; it becomes a number
 * only for checks and for the order.
 */
export function useAddCoins() {
  const platform = usePlatform();
  const profile = useProfileView();
  const [createOrder, { isLoading }] = useMutation('createImbOrder');

  const min = readMinimum(profile.settings.min_deposit);
  const mobile = orderMobile(profile.user);

  const [amount, setAmountText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  // From the first check on, every change of the text is checked again.
  const [checking, setChecking] = useState(false);
  // A ref and not state, because it changes at once: a second press that comes before the next
  // render already sees true and sends no second order.
  const sending = useRef(false);

  const onChangeAmount = useCallback(
    (text: string) => {
      setAmountText(text);
      // Before the first check a half-typed amount shows no error, so typing "5" on the way to
      // "500" stays quiet.
      if (checking) setError(amountFieldError(text, min));
    },
    [checking, min],
  );

  // Goes through `onChangeAmount`, so clearing after the first check shows "Amount is required".
  const clear = useCallback(() => onChangeAmount(''), [onChangeAmount]);

  const pickQuickAmount = useCallback(
    (value: number) => {
      const text = String(value);
      setAmountText(text);
      setChecking(true);
      // Checked here directly because a `checking` value read from this render could still be
      // false. With a minimum of 500, picking 100 shows the minimum message at once.
      setError(amountFieldError(text, min));
    },
    [min],
  );

  const onPay = useCallback(async () => {
    if (sending.current) return;
    setChecking(true);
    const fieldError = amountFieldError(amount, min);
    setError(fieldError);
    if (fieldError !== undefined) return;
    const value = amountOf(amount);
    // Covers what the field check lets through: with a minimum of 0, an amount of 0 is not below
    // the minimum, yet it is refused here with a banner.
    const refusal = submitRefusal(value, min);
    if (refusal) {
      show(refusal);
      return;
    }
    // Set only after the checks have passed, since their early returns lie outside the `try` and
    // would never reach the reset in `finally`.
    sending.current = true;
    try {
      const reply = await createOrder({ mobile_no: mobile, amount: value });
      const outcome = readOrderReply(reply);
      show(outcome.banner);
      const url = outcome.paymentUrl;
      if (url !== null) {
        // Not awaited, and a page that cannot be opened is not reported to the player.
        void platform.linking
          .canOpenURL(url)
          .then((can) => (can ? platform.linking.openURL(url) : undefined))
          .catch((e: unknown) => log.debug('payment page not opened', String(e)));
      }
    } catch (e) {
      log.debug('createImbOrder failed', e);
      // A call that throws gets this fixed banner; a reply that arrives but refuses the order gets
      // its text from `readOrderReply`.
      show(REQUEST_FAILED);
    } finally {
      sending.current = false;
    }
  }, [amount, min, mobile, createOrder, platform]);

  return {
    min,
    amount,
    error,
    isLoading,
    onChangeAmount,
    clear,
    pickQuickAmount,
    onPay,
  };
}
