// State of the withdrawal screen: amount, transfer mode, and the steps of a withdrawal.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useMutation } from '@/api';
import { log } from '@/api/log';
import { requestRoute } from '@/components/requestRoute';
import type { StackNavigation } from '@/navigation/params';
import { showToast } from '@/utils';
import { amountOf, readMinimum, useProfileView } from '../shared/profile';
import {
  amountFieldError,
  checkBeforeWithdraw,
  failureBanner,
  fractionAmount,
  readWithdrawReply,
  type Banner,
  type TransferModeKey,
} from './withdrawRules';

const show = (b: Banner) => showToast(b.title, b.message, b.kind);

/**
 * A submit passes the field check, then the device-side rules, then the request; each stage that
 * stops it leaves the typed amount in place.
 */
export function useWithdrawCoins() {
  const navigation = useNavigation<StackNavigation>();
  const profile = useProfileView();
  const [withdraw, { isLoading }] = useMutation('withdrawAmount');

  const wallet = profile.reply.wallet;
  const { settings, user, refetch } = profile;
  const min = readMinimum(settings.min_withdraw);
  const from = settings.withdraw_from_time;
  const to = settings.withdraw_to_time;

  const [amount, setAmount] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [checking, setChecking] = useState(false);
  const [mode, setMode] = useState<TransferModeKey>('bank');
  // A ref, not state: it changes at once, so a second tap before the next render already sees it,
  // which `isLoading` could not promise.
  const sending = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run, because a cleanup followed by a new run keeps the same ref
    // and would leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onChangeAmount = useCallback(
    (text: string) => {
      setAmount(text);
      // Typing shows no error until a first submit or a picked fraction has turned checking on.
      if (checking) setError(amountFieldError(text));
    },
    [checking],
  );

  const pickFraction = useCallback(
    (percent: number) => {
      // The fraction is cut to whole units: a balance of 130.5 at 25 percent is 32.625 and fills
      // in "32".
      const text = fractionAmount(wallet, percent);
      setAmount(text);
      // Checked at once, and from then on at every change, so the message never goes stale.
      setChecking(true);
      setError(amountFieldError(text));
    },
    [wallet],
  );

  const onSubmit = useCallback(async () => {
    if (sending.current) return;
    setChecking(true);
    const fieldError = amountFieldError(amount);
    setError(fieldError);
    if (fieldError !== undefined) return;
    const value = amountOf(amount);
    // The first rule that fails decides the banner, so a closed window is reported before an
    // amount below the minimum. Only missing payout details also open the form for them.
    const outcome = checkBeforeWithdraw({ amount: value, from, to, min, user });
    if (outcome.kind === 'stop') {
      show(outcome.banner);
      if (outcome.openDetails) requestRoute(navigation, 'AddBankDetails');
      return;
    }
    // Set only after the last early return, since those returns lie outside the `try` and would
    // leave the lock on.
    sending.current = true;
    try {
      const reply = await withdraw({ amount: value, transfer_mode: mode });
      const result = readWithdrawReply(reply);
      show(result.banner);
      if (result.ok) {
        // Not awaited: leaving the screen does not wait for the renewed balance.
        void refetch();
        // The user may have left while the request ran; navigating then would pull them away from
        // another screen.
        if (mounted.current) navigation.popTo('Home');
      }
    } catch (e) {
      log.debug('withdraw failed', e);
      show(failureBanner(e));
    } finally {
      // Runs after an accepted, a refused and a failed request alike, so another attempt is
      // possible.
      sending.current = false;
    }
  }, [amount, from, to, min, user, mode, withdraw, refetch, navigation]);

  const openAccount = useCallback(() => {
    requestRoute(navigation, 'Profile');
  }, [navigation]);

  return {
    wallet,
    min,
    from,
    to,
    amount,
    error,
    mode,
    setMode,
    isLoading,
    onChangeAmount,
    pickFraction,
    onSubmit,
    openAccount,
  };
}
