/*
 * Takes the four-digit code sent at sign-up and exchanges it for a signed-in session. The number
 * arrives as a route parameter and the digits are held as one string per box. A submit stops with
 * a banner if the code is incomplete. Otherwise it sends number, code and device token together,
 * then shows a banner for the reply or the failure. Only an accepted reply leaves for Home, and
 * the digits stay in place after any other outcome.
 */
import { useRoute } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useMutation } from '@/api';
import type { StackRoute } from '@/navigation/params';
import { usePlatform } from '@/platform/PlatformProvider';
import { AuthBrand, AuthFooterNote, AuthSubmit } from '../shared/AuthForm';
import { AuthLayout, LinkLine } from '../shared/AuthLayout';
import { authStyles } from '../shared/authStyles';
import {
  accepted,
  deviceToken,
  showBanner,
  useAccountNavigation,
  useLeaveAfterSuccess,
  useSingleFlight,
} from '../shared/accountFlow';
import { CodeBoxes } from '../shared/CodeBoxes';
import { emptyCode, joinCode } from '../shared/codeEntry';
import { Ion, Mci } from '../shared/Glyph';
import {
  incompleteCode,
  routeMobile,
  shownNumber,
  signupCodeHighlight,
  verifyFailureBanner,
  verifyReplyBanner,
} from './verifyOtpRules';
import { colors } from '@/theme';

/** The sign-up code: four boxes, then `verifyOtp`, which signs the new player in. */
export function VerifyOtpScreen() {
  const navigation = useAccountNavigation();
  // Empty text when the route has no usable number. The screen then shows "+91 XXXXXXXXXX", and an
  // empty mobile_no is sent.
  const mobile = routeMobile(useRoute<StackRoute<'VerifyOtp'>>().params);
  const platform = usePlatform();
  const [verify, { isLoading }] = useMutation('verifyOtp');
  const [boxes, setBoxes] = useState<string[]>(emptyCode);
  const [running, run] = useSingleFlight();
  const leaveLater = useLeaveAfterSuccess();
  // The first flag is needed for the wait on the device token, which comes before the mutation
  // starts.
  const busy = running || isLoading;

  const onSubmit = useCallback(
    () =>
      run(async () => {
        // Boxes "1", "", "3", "4" join to three characters, so the banner is shown and no request
        // is made.
        const incomplete = incompleteCode(boxes, 'Please enter complete OTP');
        if (incomplete) {
          showBanner(incomplete);
          return;
        }
        try {
          // The argument is built first, so verify is called only once the device token has
          // arrived. A rejection while waiting for it lands in the catch below.
          const reply = await verify({
            mobile_no: mobile,
            otp: joinCode(boxes),
            notification_token: await deviceToken(platform),
          });
          showBanner(verifyReplyBanner(reply));
          // replace removes the code screen, so going back from Home cannot reach a used code. The
          // sign-up screen below it stays in the stack.
          if (accepted(reply)) leaveLater(() => navigation.replace('Home'));
        } catch (e) {
          showBanner(verifyFailureBanner(e));
        }
      }),
    [run, boxes, verify, mobile, platform, leaveLater, navigation],
  );

  // Also serves "Resend Code": no request is made from here, and the player returns to the sign-up
  // form, where submitting again starts a new registration request.
  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  // Submitting from the last box runs the same handler as the button, so both take the same
  // checks. Merely filling that box sends nothing.
  return (
    <AuthLayout testID="verifyOtp.screen">
      <Pressable
        onPress={goBack}
        style={styles.back}
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        testID="verifyOtp.back.button"
      >
        <Ion name="chevron-back" size={24} color={colors.white} />
      </Pressable>

      <AuthBrand
        symbol={<Mci name="key-variant" size={40} color={colors.nearBlack} />}
        title="Marovi"
      />

      <View style={authStyles.card}>
        <Text style={authStyles.cardTitle} role="heading">
          Security Code
        </Text>
        <Text style={styles.lead}>
          Please enter the 4-digit code sent to{'\n'}
          <Text style={styles.number}>+91 {shownNumber(mobile)}</Text>
        </Text>

        <CodeBoxes
          value={boxes}
          onChange={setBoxes}
          placeholder="-"
          highlight={signupCodeHighlight}
          onSubmitLast={onSubmit}
          label="Code digit"
          testID="verifyOtp.box"
        />

        <AuthSubmit
          title="VERIFY & CONTINUE"
          icon={CHECK}
          loadingTitle="VERIFYING..."
          busy={busy}
          onPress={onSubmit}
          style={styles.button}
          testID="verifyOtp.submit.button"
        />

        <View style={styles.resend}>
          <LinkLine
            question="Didn't get the code?"
            link="Resend Code"
            onPress={goBack}
            testID="verifyOtp.resend.link"
          />
        </View>
      </View>

      <AuthFooterNote text="End-to-End Encrypted Verification" />
    </AuthLayout>
  );
}

/**
 * Created once, so every render passes the same element. It may stand below the component because
 * it is read only at render.
 */
const CHECK = <Mci name="check-circle-outline" size={18} color={colors.white} />;

/**
 * `back` is positioned absolutely so that the chevron takes no room and the brand block keeps its
 * place. The zIndex keeps it above the content drawn after it.
 */
const styles = StyleSheet.create({
  back: { position: 'absolute', top: 12, left: 16, padding: 6, zIndex: 1 },
  lead: { color: colors.steel, fontSize: 14, lineHeight: 21, marginBottom: 18 },
  number: { color: colors.nearBlack, fontWeight: '800' },
  button: { marginTop: 22 },
  resend: { marginTop: 18 },
});
