// The payout-details form: bank account and one mobile-wallet number, filled from the profile.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useMutation } from '@/api';
import { log } from '@/api/log';
import { AppHeader, CustomTextInput, FormCard, FormScreen, LoadingButton } from '@/components';
import type { StackNavigation } from '@/navigation/params';
import { showToast } from '@/utils';
import { walletPalette as P } from '@/theme';
import { useProfileView } from '../shared/profile';
import { useFieldChain } from '../shared/useFieldChain';
import {
  BANK_FIELDS,
  bankDetailsBody,
  bankFormErrors,
  bankFormFrom,
  readSaveReply,
  saveFailureBanner,
  type BankErrors,
  type BankField,
  type BankForm,
  type Banner,
} from './bankDetailsRules';

const show = (b: Banner) => showToast(b.title, b.message, b.kind);

/**
 * Keeps an editable copy of the payout details and saves it as a whole. The copy starts from the
 * profile, is refilled during render when the profile's details change, and is left as typed when
 * a save fails.
 */
export function BankDetailsScreen() {
  const navigation = useNavigation<StackNavigation>();
  const profile = useProfileView();
  const [save, { isLoading }] = useMutation('updateWithdrawDetail');

  const [form, setForm] = useState<BankForm>(() => bankFormFrom(profile.user));
  // From the first press on, the required fields are checked as the player types.
  const [checking, setChecking] = useState(false);
  // Derived from the form instead of stored, so a message disappears in the same render in which
  // its field becomes valid.
  const errors: BankErrors = useMemo(
    () => (checking ? bankFormErrors(form) : {}),
    [checking, form],
  );
  // Changes at once, unlike `isLoading`, which is seen only after a render, so a quick second
  // press cannot send twice.
  const sending = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only at creation: React's Strict Mode runs the cleanup and then the
    // effect once more in development, which would otherwise leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A fetch that brings other payout details refills the five fields; any other change of the
  // profile (a new balance, a setting) leaves the player's unsaved typing alone.
  const fromProfile = bankFormFrom(profile.user);
  // Compared as text because a refetch can bring equal details in new objects. A bank name going
  // from "HDFC Bank" to "SBI" changes the key; a new balance does not.
  const payoutKey = JSON.stringify(fromProfile);
  const [filledFrom, setFilledFrom] = useState(payoutKey);
  // Setting state during render makes React render again before the old values reach the screen.
  // `filledFrom` must be updated too, or the condition would stay true and the renders would never
  // end. The refill replaces all five fields, including ones being edited.
  if (filledFrom !== payoutKey) {
    setFilledFrom(payoutKey);
    setForm(fromProfile);
  }

  // One stable change handler per field, so typing in one field leaves the others alone.
  const onChange = useMemo(() => {
    const handlers = {} as Record<BankField, (text: string) => void>;
    for (const f of BANK_FIELDS) {
      // Builds on the latest form and not on the one from the first render, which is what lets
      // these handlers be made once without losing other fields' typing.
      handlers[f.key] = (text) => setForm((old) => ({ ...old, [f.key]: text }));
    }
    return handlers;
  }, []);

  const onUpdate = useCallback(async () => {
    if (sending.current) return;
    const current = form;
    setChecking(true);
    // Checked afresh because `errors` is still empty on the first press, when `checking` was false
    // for this render.
    const found = bankFormErrors(current);
    if (Object.keys(found).length > 0) return;
    sending.current = true;
    try {
      const reply = await save(bankDetailsBody(current));
      const outcome = readSaveReply(reply);
      show(outcome.banner);
      // The player may have gone back while the save was under way. The banner still shows then,
      // but without the `mounted` check the app would jump to Home from wherever they are.
      if (outcome.ok && mounted.current) navigation.popTo('Home');
    } catch (e) {
      log.debug('updateWithdrawDetail failed', e);
      // The banner is built from the error, so a message sent with an error status can reach the
      // player.
      show(saveFailureBanner(e));
    } finally {
      sending.current = false;
    }
  }, [form, save, navigation]);

  const chain = useFieldChain(BANK_FIELDS.length);

  // For the last field `chain.refs[i + 1]` is past the end and so undefined. It has no next field
  // to move to, and its submit key sends the form instead.
  return (
    <FormScreen header={<AppHeader title="Bank Details" leftBack />} testID="bankDetails.screen">
      <FormCard>
        <Text style={styles.heading} accessibilityRole="header">
          Update Your Bank Details
        </Text>
        {BANK_FIELDS.map((f, i) => (
          <CustomTextInput
            key={f.key}
            ref={chain.refs[i]}
            label={f.label}
            labelStyle={styles.label}
            accessibilityLabel={f.label}
            placeholder={f.placeholder}
            value={form[f.key]}
            onChangeText={onChange[f.key]}
            errorMessage={errors[f.key]}
            keyboardType={f.numeric ? 'numeric' : 'default'}
            autoCapitalize={f.key === 'IFSCCode' ? 'characters' : 'none'}
            autoCorrect={false}
            nextField={chain.refs[i + 1]}
            onSubmitEditing={i === BANK_FIELDS.length - 1 ? onUpdate : undefined}
            testID={`bankDetails.${f.key}.input`}
          />
        ))}
        <LoadingButton
          title="Update"
          onPress={onUpdate}
          isLoading={isLoading}
          style={styles.button}
          testID="bankDetails.update.button"
        />
      </FormCard>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 18, fontWeight: '700', color: P.text, marginBottom: 14 },
  label: { color: P.text },
  button: { backgroundColor: P.accent, marginTop: 6 },
});
