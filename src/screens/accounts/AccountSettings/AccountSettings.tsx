// Account settings: where withdrawals are paid (one bank account, three mobile-wallet numbers).
// The same screen is the Profile tab and the Profile route.
import { CommonActions, useNavigation } from '@react-navigation/native';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
  type TextInput,
  type TextInputProps,
} from 'react-native';

import { useMutation } from '@/api';
import { log } from '@/api/log';
import { AppHeader, CommonModal, CustomTextInput, FormScreen, LoadingButton } from '@/components';
import type { StackOrTabNavigation } from '@/navigation/params';
import { MaterialCommunityIcons } from '@/components/icons';
import { COLORS } from '@/constants';
import { colors, walletPalette as P } from '@/theme';
import { useProfileView } from '@/screens/wallet/shared/profile';
import { useFieldChain } from '@/screens/wallet/shared/useFieldChain';
import {
  accountFormFrom,
  accountSettingsBody,
  EMPTY_ACCOUNT_FORM,
  LEAVE_AFTER_SAVE_MS,
  SAVE_FAILED,
  saveOutcome,
  WALLET_NUMBER_LENGTH,
  type AccountForm,
  type SaveDialog,
} from './accountSettingsRules';

/**
 * Derived from the form type, so a field definition whose key is not in AccountForm does not
 * compile.
 */
type FieldKey = keyof AccountForm;
type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

type FieldDef = {
  key: FieldKey;
  label: string;
  placeholder: string;
  keyboardType: KeyboardTypeOptions;
  maxLength?: number;
  autoCapitalize?: TextInputProps['autoCapitalize'];
};

/**
 * Drawn in this order in the first card. A definition's key picks the form value, the change
 * handler and the test id, so `ifsc` reads form.ifsc and is found as "account.ifsc.input".
 */
const BANK_FIELDS: readonly FieldDef[] = [
  {
    key: 'bankName',
    label: 'Bank Name',
    placeholder: 'e.g. HDFC Bank, State Bank of India',
    keyboardType: 'default',
    autoCapitalize: 'words',
  },
  {
    key: 'accountNumber',
    label: 'Account Number',
    placeholder: 'Enter 9-18 digit account number',
    keyboardType: 'numeric',
  },
  {
    key: 'ifsc',
    label: 'IFSC Code',
    placeholder: 'e.g. HDFC0001234',
    keyboardType: 'default',
    autoCapitalize: 'characters',
  },
];

const WALLET_FIELDS: readonly FieldDef[] = [
  {
    key: 'paytm',
    label: 'Paytm Number',
    placeholder: '10-digit Paytm mobile number',
    keyboardType: 'numeric',
    maxLength: WALLET_NUMBER_LENGTH,
  },
  {
    key: 'phonepe',
    label: 'PhonePe Number',
    placeholder: '10-digit PhonePe mobile number',
    keyboardType: 'numeric',
    maxLength: WALLET_NUMBER_LENGTH,
  },
  {
    key: 'gpay',
    label: 'Google Pay Number',
    placeholder: '10-digit Google Pay number',
    keyboardType: 'numeric',
    maxLength: WALLET_NUMBER_LENGTH,
  },
];

/**
 * This order is the focus order as well as the drawing order: a field's position here is its
 * position in the ref chain. Enter in the IFSC field (index 2) therefore moves to Paytm (index 3),
 * across the two cards. Keep it in step with the order in which the cards are rendered.
 */
const ALL_FIELDS = [...BANK_FIELDS, ...WALLET_FIELDS];
const LAST = ALL_FIELDS.length - 1;

/**
 * Visibility is kept apart from the content, so closing the dialog leaves its type and message as
 * they were.
 */
type Dialog = SaveDialog & { visible: boolean };

type FieldProps = {
  field: FieldDef;
  value: string;
  onChange: (text: string) => void;
  inputRef: RefObject<TextInput | null> | undefined;
  /** Where Enter moves the focus; none in the last field, whose Enter saves. */
  nextField: RefObject<TextInput | null> | undefined;
  onSave: (() => void) | undefined;
};

/**
 * memo pays off only while the props keep their identity. The field definitions are module
 * constants and the change handlers are built once, so typing does not alter them; the last field
 * still gets a new onSave after each edit, because onSave depends on the form.
 */
const Field = memo(function Field({
  field,
  value,
  onChange,
  inputRef,
  nextField,
  onSave,
}: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{field.label}</Text>
      <CustomTextInput
        ref={inputRef}
        value={value}
        onChangeText={onChange}
        placeholder={field.placeholder}
        keyboardType={field.keyboardType}
        maxLength={field.maxLength}
        autoCapitalize={field.autoCapitalize ?? 'none'}
        autoCorrect={false}
        accessibilityLabel={field.label}
        nextField={nextField}
        onSubmitEditing={onSave}
        testID={`account.${field.key}.input`}
      />
    </View>
  );
});

type CardProps = { title: string; glyph: Glyph; children: ReactNode };

function Card({ title, glyph, children }: CardProps) {
  return (
    <View style={styles.card}>
      <View style={styles.cardHead}>
        <MaterialCommunityIcons name={glyph} size={20} color={P.accent} />
        <Text style={styles.cardTitle} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

/**
 * The back action of the navigator that shows the screen, and of that navigator only: as the
 * Profile route, back to the screen that opened it; as the Profile tab, back to the first tab.
 * Aimed at its own navigator, the action never travels up to the stack around the tabs, so a
 * player who has meanwhile gone to Home and opened a screen from there keeps that screen.
 */
function leaveAfterSave(navigation: StackOrTabNavigation): void {
  const state = navigation.getState();
  // Index 0 means the navigator already shows its first route, for example when the player has
  // gone to the first tab before the timer fired. There is nothing to go back to, so no action is
  // sent.
  if (!state || state.index === 0) return;
  // The target is the key of the navigator's own state; the spread adds it to a plain goBack
  // action.
  navigation.dispatch({ ...CommonActions.goBack(), target: state.key });
}

/**
 * The form starts from the profile, is edited locally and is sent whole by onSave. The reply
 * becomes a dialog, and a success also starts the timer that leaves the screen. The refs hold what
 * must be readable at once or after an unmount, without a render: the request in progress, the
 * timer and whether the screen still exists.
 */
export function AccountSettings() {
  const navigation = useNavigation<StackOrTabNavigation>();
  const profile = useProfileView();
  const [update, { isLoading }] = useMutation('updateWithdrawDetail');

  // Runs on the first render only. A profile that is already loaded fills the fields at once; one
  // that arrives later is picked up by the payoutKey comparison below.
  const [form, setForm] = useState<AccountForm>(() =>
    profile.user ? accountFormFrom(profile.user) : EMPTY_ACCOUNT_FORM,
  );
  const [dialog, setDialog] = useState<Dialog>({ visible: false, type: 'error', message: '' });
  // A ref and not state: it changes immediately, so a second press that comes before the next
  // render is already turned away.
  const sending = useRef(false);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef, because React's Strict Mode runs the cleanup and the
    // effect once more in development; without this line the flag would stay false and no dialog
    // would show.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Without this, a screen closed during the success delay would still send its back action
      // later.
      clearTimeout(leaveTimer.current);
    };
  }, []);

  // A fetch that brings other payout details refills the six fields, when it holds a user
  // record; any other change of the profile (a new balance) leaves unsaved typing alone.
  const fromProfile = profile.user ? accountFormFrom(profile.user) : null;
  // accountFormFrom builds a new object on each render, so the details are compared as text and
  // not by identity. The empty string means there is no user record.
  const payoutKey = fromProfile ? JSON.stringify(fromProfile) : '';
  const [filledFrom, setFilledFrom] = useState(payoutKey);
  // State is set during render, so React renders again with the refilled form before the old
  // values reach the screen. Recording the key is what ends the loop: on the next pass both sides
  // are equal. When the user record disappears the key is recorded too, but the form keeps its
  // values.
  if (filledFrom !== payoutKey) {
    setFilledFrom(payoutKey);
    if (fromProfile) setForm(fromProfile);
  }

  // Built once, so each field keeps the same handler for the life of the screen. The empty
  // dependency list is sound because `set` uses the functional form of setForm and reads no form
  // value from this closure; two quick edits therefore both survive.
  const onChange = useMemo(() => {
    const set = (key: FieldKey) => (text: string) =>
      setForm((old) => ({ ...old, [key]: key === 'ifsc' ? text.toUpperCase() : text }));
    // The cast covers the moment before the loop has filled the object. It holds as long as
    // ALL_FIELDS has an entry for every key of AccountForm.
    const handlers = {} as Record<FieldKey, (text: string) => void>;
    for (const f of ALL_FIELDS) handlers[f.key] = set(f.key);
    return handlers;
  }, []);

  const onSave = useCallback(async () => {
    if (sending.current) return;
    sending.current = true;
    let outcome: SaveDialog;
    try {
      // accountSettingsBody sends the Google Pay number twice, as gpay and as upi_id. A reply that
      // arrives but refuses the change does not throw; saveOutcome turns it into an error dialog,
      // while a failed request goes to the catch.
      outcome = saveOutcome(await update(accountSettingsBody(form)));
    } catch (e) {
      log.debug('updateWithdrawDetail failed', e);
      outcome = SAVE_FAILED;
    } finally {
      // Released on success and on failure alike; otherwise one failed request would block saving
      // until the screen is mounted again.
      sending.current = false;
    }
    // The request may finish after the screen is gone. Stopping here keeps a new leave timer from
    // starting after the cleanup has already run.
    if (!mounted.current) return;
    setDialog({ visible: true, ...outcome });
    if (outcome.type === 'success') {
      // A second successful save restarts the wait: with replies at 0 and 1000 ms the screen
      // leaves at 2800 ms, once.
      clearTimeout(leaveTimer.current);
      leaveTimer.current = setTimeout(() => leaveAfterSave(navigation), LEAVE_AFTER_SAVE_MS);
    }
  }, [form, update, navigation]);

  const chain = useFieldChain(ALL_FIELDS.length);
  const closeDialog = useCallback(() => setDialog((d) => ({ ...d, visible: false })), []);
  // The dialog belongs to this screen. As the Profile tab the screen stays mounted after it
  // leaves, and a dialog left open would float over the tab the player is on.
  useEffect(() => navigation.addListener('blur', closeDialog), [navigation, closeDialog]);

  const renderField = (field: FieldDef) => {
    // Lookup by identity works because ALL_FIELDS holds the same objects as the two lists. For the
    // last field, index 5, refs[6] is undefined, so it has no next field and gets onSave instead.
    const index = ALL_FIELDS.indexOf(field);
    return (
      <Field
        key={field.key}
        field={field}
        value={form[field.key]}
        onChange={onChange[field.key]}
        inputRef={chain.refs[index]}
        nextField={chain.refs[index + 1]}
        onSave={index === LAST ? onSave : undefined}
      />
    );
  };

  return (
    <FormScreen
      header={<AppHeader title="ACCOUNT SETTINGS" titleConter notify={false} showAmount />}
      testID="account.screen"
      contentStyle={styles.content}
      dismissKeyboardOnTap
    >
      <View style={styles.intro}>
        <Text style={styles.introTitle} accessibilityRole="header">
          Withdrawal Accounts
        </Text>
        <Text style={styles.introLine}>
          Configure your primary bank account and digital wallets
        </Text>
      </View>
      <Card title="Bank Details" glyph="bank">
        {BANK_FIELDS.map(renderField)}
      </Card>
      <Card title="Digital Wallets & UPI" glyph="cellphone">
        {WALLET_FIELDS.map(renderField)}
      </Card>
      <LoadingButton
        title="SAVE CHANGES"
        onPress={onSave}
        isLoading={isLoading}
        style={styles.save}
        testID="account.save.button"
      />
      <CommonModal
        visible={dialog.visible}
        type={dialog.type}
        message={dialog.message}
        onClose={closeDialog}
      />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  content: { gap: 14, paddingBottom: 120 },
  intro: { backgroundColor: P.dark, borderRadius: 16, padding: 16 },
  introTitle: { color: COLORS.white, fontSize: 18, fontWeight: '800' },
  introLine: { color: colors.onDarkMuted, fontSize: 13, marginTop: 4 },
  card: {
    backgroundColor: COLORS.white,
    borderRadius: 16,
    padding: 16,
    borderWidth: 1,
    borderColor: P.border,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: P.text },
  field: { marginBottom: 2 },
  label: { fontSize: 13, fontWeight: '600', color: P.text, marginBottom: 6 },
  save: { backgroundColor: P.accent },
});
