/*
 * Asks for a mobile number and requests a reset code for it. Submitting, by the button or from the
 * keyboard, goes through one handler: an empty number is refused before any request, the reply is
 * shown as a banner, and only an accepted reply opens the next screen, which receives the number.
 * The wording of the banners comes from forgotRules, so this component decides just the order of
 * the steps.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useMutation } from '@/api';
import { CustomTextInput } from '@/components';
import { AuthAltLink, AuthBrand, AuthSubmit, fieldSymbols } from '../shared/AuthForm';
import { AuthLayout } from '../shared/AuthLayout';
import { authStyles } from '../shared/authStyles';
import {
  accepted,
  showBanner,
  useAccountNavigation,
  useLeaveWhenSignedIn,
  useSingleFlight,
} from '../shared/accountFlow';
import { Mci } from '../shared/Glyph';
import {
  MOBILE_MAX_LENGTH,
  MOBILE_REQUIRED,
  forgotFailureBanner,
  forgotReplyBanner,
} from './forgotRules';
import { colors } from '@/theme';

/** Password recovery, first step: the number a reset code is sent to. */
export function ForgotOtpScreen() {
  const navigation = useAccountNavigation();
  useLeaveWhenSignedIn(navigation);
  const [sendCode, { isLoading }] = useMutation('forgotOtp');
  const [mobileno, setMobileno] = useState('');
  const [running, run] = useSingleFlight();
  // Either source is enough to show the button as busy: the guarded handler or the request itself.
  const busy = running || isLoading;

  const onSubmit = useCallback(
    () =>
      run(async () => {
        // Only a completely empty field is caught here; any other text goes to the server as
        // typed.
        if (mobileno === '') {
          showBanner(MOBILE_REQUIRED);
          return;
        }
        try {
          const reply = await sendCode({ mobile_no: mobileno });
          // The banner comes first and for both outcomes, so a refusal is explained while the user
          // stays here with the number still in the field.
          showBanner(forgotReplyBanner(reply));
          if (accepted(reply)) navigation.push('VerifyAndResetPassword', { mobile_no: mobileno });
        } catch (e) {
          // A failed request ends here too: the banner is shown and the user can submit again.
          showBanner(forgotFailureBanner(e));
        }
      }),
    [run, mobileno, sendCode, navigation],
  );

  // popTo returns to a sign-in screen already in the stack, where push would put a second one on
  // top.
  const toSignIn = useCallback(() => navigation.popTo('SiginScreen'), [navigation]);

  return (
    <AuthLayout testID="forgot.screen">
      <AuthBrand
        symbol={<Mci name="lock-reset" size={40} color={colors.nearBlack} />}
        title="Forgot Password?"
        titleStyle={styles.title}
        heading
        tagline="Don’t worry! It happens. Enter your mobile number to reset your password."
      />

      <View style={authStyles.card}>
        <CustomTextInput
          label="MOBILE NUMBER"
          labelStyle={authStyles.label}
          leading={PHONE}
          value={mobileno}
          onChangeText={setMobileno}
          placeholder="Enter 10-digit mobile number"
          keyboardType="phone-pad"
          maxLength={MOBILE_MAX_LENGTH}
          accessibilityLabel="Mobile number"
          onSubmitEditing={onSubmit}
          testID="forgot.mobile.input"
        />

        <AuthSubmit
          title="SEND OTP"
          loadingTitle="SENDING OTP..."
          busy={busy}
          onPress={onSubmit}
          testID="forgot.submit.button"
        />

        <AuthAltLink
          question="Remembered your password?"
          link="Sign In"
          onPress={toSignIn}
          testID="forgot.login.link"
        />
      </View>
    </AuthLayout>
  );
}

/**
 * Declared below the component that uses it, which works because the component reads it only when
 * rendered, after the whole module has been evaluated.
 */
const PHONE = fieldSymbols.phone;

const styles = StyleSheet.create({ title: { fontSize: 24 } });
