/*
 * Finishes a password recovery: the player enters the code sent to their number and the new
 * password twice, and one request carries both code and password. The number comes from the route,
 * while the boxes and the two passwords are local state. A submit checks the three inputs locally
 * first and sends only when no problem comes back. An accepted reply shows its banner and then
 * replaces this screen with sign-in. Any other outcome shows a banner and keeps what was typed.
 */
import { useRoute } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { useMutation } from '@/api';
import type { StackRoute } from '@/navigation/params';
import { AuthFooterNote, AuthSubmit } from '../shared/AuthForm';
import { AuthLayout } from '../shared/AuthLayout';
import { NewPasswordInput } from '../shared/NewPasswordInput';
import { authColors, authStyles } from '../shared/authStyles';
import {
  accepted,
  showBanner,
  useAccountNavigation,
  useLeaveAfterSuccess,
  useSingleFlight,
} from '../shared/accountFlow';
import { CodeBoxes } from '../shared/CodeBoxes';
import { emptyCode, joinCode } from '../shared/codeEntry';
import { Ion, Mci } from '../shared/Glyph';
import { TextLink } from '../shared/TextLink';
import {
  resetCheck,
  resetCodeHighlight,
  resetFailureBanner,
  resetReplyBanner,
} from '../ForgotOtp/forgotRules';
import { routeMobile, shownNumber } from '../VerifyOtp/verifyOtpRules';
import { colors } from '@/theme';

/** Password recovery, second step: the code and the new password, twice. */
export function VerifyAndResetPasswordScreen() {
  const navigation = useAccountNavigation();
  // A missing or non-text parameter becomes empty text. The heading then shows "(+91) XXXXXXXXXX",
  // and the request would carry an empty mobile_no.
  const mobile = routeMobile(useRoute<StackRoute<'VerifyAndResetPassword'>>().params);
  const [reset, { isLoading }] = useMutation('verifyAndReset');
  // One string per box. They are joined into a single code only when it is checked or sent.
  const [boxes, setBoxes] = useState<string[]>(emptyCode);
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [running, run] = useSingleFlight();
  const leaveLater = useLeaveAfterSuccess();
  // Either flag is enough to show the button as busy.
  const busy = running || isLoading;
  const passwordRef = useRef<TextInput>(null);
  // Given to the confirm field as its ref and to the new-password field as `nextField`, which
  // links the two.
  const confirmRef = useRef<TextInput>(null);

  // The callback closes over the boxes and both passwords, so they must stay in the dependency
  // list. Without them a press would check and send older text.
  const onSubmit = useCallback(
    () =>
      run(async () => {
        // All three inputs go in together and at most one banner comes back, so a single problem
        // is shown per press and nothing is sent.
        const problem = resetCheck({ boxes, password, confirmPassword });
        if (problem) {
          showBanner(problem);
          return;
        }
        try {
          // Boxes 4, 3, 2, 1 are sent as the text "4321". The confirmation is used only by the
          // check above and is not part of the body.
          const reply = await reset({ mobile_no: mobile, otp: joinCode(boxes), password });
          showBanner(resetReplyBanner(reply));
          // replace takes this screen off the stack, so going back from sign-in does not return to
          // a code that has been used. The change is handed to leaveLater rather than made here,
          // after the banner has been requested.
          if (accepted(reply)) leaveLater(() => navigation.replace('SiginScreen'));
        } catch (e) {
          // The error is passed on so that the banner can depend on it, unlike the sign-up screen,
          // which shows one fixed text.
          showBanner(resetFailureBanner(e));
        }
      }),
    [run, boxes, password, confirmPassword, reset, mobile, leaveLater, navigation],
  );

  // Shared by the arrow at the top and the cancel link at the bottom.
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  // The ref object stays the same for the life of the screen, so the dependency list can be empty.
  // The optional call does nothing while no input is mounted.
  const toPassword = useCallback(() => passwordRef.current?.focus(), []);

  // The empty View at the end of the top row has the same width as the back button, which keeps
  // the title centred under `space-between`. Submitting from the last code box only moves the
  // focus to the new password, since the passwords are still to be filled in. The form is sent
  // from the confirm field or the button.
  return (
    <AuthLayout testID="reset.screen">
      <View style={styles.top}>
        <Pressable
          onPress={goBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          style={styles.back}
          testID="reset.back.button"
        >
          <Ion name="arrow-back" size={24} color={colors.white} />
        </Pressable>
        <Text style={styles.topTitle} role="heading">
          Reset Security
        </Text>
        <View style={styles.back} />
      </View>

      <View style={authStyles.card}>
        <View style={styles.center}>
          <View style={[authStyles.symbolFrame, styles.shieldFrame]}>
            <Mci name="shield-lock-outline" size={36} color={authColors.accent} />
          </View>
          <Text style={authStyles.cardTitle}>Verification Code</Text>
          <Text style={styles.lead}>
            We sent an OTP to <Text style={styles.number}>(+91) {shownNumber(mobile)}</Text>
          </Text>
        </View>

        <SectionLabel glyph="key-outline" text="ENTER 4-DIGIT OTP" />
        <CodeBoxes
          value={boxes}
          onChange={setBoxes}
          highlight={resetCodeHighlight}
          onSubmitLast={toPassword}
          label="Code digit"
          testID="reset.box"
        />

        <SectionLabel glyph="lock-outline" text="NEW PASSWORD" />
        <NewPasswordInput
          ref={passwordRef}
          revealTestID="reset.password.toggle"
          value={password}
          onChangeText={setPassword}
          placeholder="Create a strong password"
          accessibilityLabel="New password"
          nextField={confirmRef}
          testID="reset.password.input"
        />

        <SectionLabel glyph="check-circle-outline" text="CONFIRM PASSWORD" />
        <NewPasswordInput
          ref={confirmRef}
          revealTestID="reset.confirm.toggle"
          value={confirmPassword}
          onChangeText={setConfirmPassword}
          placeholder="Repeat your new password"
          accessibilityLabel="Confirm password"
          onSubmitEditing={onSubmit}
          testID="reset.confirm.input"
        />

        <AuthSubmit
          title="RESET PASSWORD"
          loadingTitle="VERIFYING..."
          busy={busy}
          onPress={onSubmit}
          testID="reset.submit.button"
        />

        <TextLink onPress={goBack} style={styles.cancel} testID="reset.cancel.link">
          <Text style={styles.cancelText}>Cancel & Go Back</Text>
        </TextLink>
      </View>

      <AuthFooterNote text="Encrypted & Secured with 256-bit SSL" />
    </AuthLayout>
  );
}

/**
 * The code boxes and password fields here get no visible `label` of their own, so this row stands
 * above each as its caption.
 */
function SectionLabel({
  glyph,
  text,
}: {
  /**
   * Limited to the three symbols used above, so a mistyped name fails type checking.
   */
  glyph: 'key-outline' | 'lock-outline' | 'check-circle-outline';
  text: string;
}) {
  // sectionText comes last in the style array, so its zero top margin wins over one from the
  // shared label style. The spacing is left to the row.
  return (
    <View style={styles.section}>
      <Mci name={glyph} size={14} color={authColors.body} />
      <Text style={[authStyles.label, styles.sectionText]}>{text}</Text>
    </View>
  );
}

/**
 * The width of 36 in `back` is the 24 point arrow plus 6 of padding on each side. Changing the
 * icon size or the padding means changing the width too, and the spacer opposite follows because
 * it uses the same style.
 */
const styles = StyleSheet.create({
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 18,
  },
  back: { width: 36, padding: 6 },
  topTitle: { color: colors.white, fontSize: 18, fontWeight: '800', letterSpacing: 0.5 },
  center: { alignItems: 'center' },
  shieldFrame: { backgroundColor: colors.blueTint, width: 72, height: 72, marginBottom: 12 },
  lead: { color: authColors.body, fontSize: 14, textAlign: 'center', marginBottom: 8 },
  number: { color: authColors.ink, fontWeight: '800' },
  section: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 14, marginBottom: 8 },
  sectionText: { marginTop: 0 },
  cancel: { alignSelf: 'center', marginTop: 16, paddingVertical: 6 },
  cancelText: { color: authColors.link, fontSize: 13, fontWeight: '700' },
});
