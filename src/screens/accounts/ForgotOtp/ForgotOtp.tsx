import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useMutation } from '../../../api';
import { CustomTextInput, LoadingButton } from '../../../components';
import { AuthLayout, LinkLine, OrDivider } from '../shared/AuthLayout';
import { authStyles } from '../shared/authStyles';
import {
  accepted,
  showBanner,
  useAccountNavigation,
  useLeaveWhenSignedIn,
  useSingleFlight,
} from '../shared/accountFlow';
import { FieldSymbol, Ion, Mci } from '../shared/Glyph';
import {
  MOBILE_MAX_LENGTH,
  MOBILE_REQUIRED,
  forgotFailureBanner,
  forgotReplyBanner,
} from './forgotRules';
import { colors } from '../../../theme';

/** Password recovery, first step: the number a reset code is sent to. */
export function ForgotOtpScreen() {
  const navigation = useAccountNavigation();
  useLeaveWhenSignedIn(navigation);
  const [sendCode, { isLoading }] = useMutation('forgotOtp');
  const [mobileno, setMobileno] = useState('');
  const [running, run] = useSingleFlight();
  const busy = running || isLoading;

  const onSubmit = useCallback(
    () =>
      run(async () => {
        if (mobileno === '') {
          showBanner(MOBILE_REQUIRED);
          return;
        }
        try {
          const reply = await sendCode({ mobile_no: mobileno });
          showBanner(forgotReplyBanner(reply));
          if (accepted(reply)) navigation.push('VerifyAndResetPassword', { mobile_no: mobileno });
        } catch (e) {
          showBanner(forgotFailureBanner(e));
        }
      }),
    [run, mobileno, sendCode, navigation],
  );

  const toSignIn = useCallback(() => navigation.popTo('SiginScreen'), [navigation]);

  return (
    <AuthLayout testID="forgot.screen">
      <View style={authStyles.brand}>
        <View style={authStyles.symbolFrame}>
          <Mci name="lock-reset" size={40} color={colors.nearBlack} />
        </View>
        <Text style={[authStyles.brandName, styles.title]} role="heading">
          Forgot Password?
        </Text>
        <Text style={authStyles.tagline}>
          Don’t worry! It happens. Enter your mobile number to reset your password.
        </Text>
      </View>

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

        <LoadingButton
          title="SEND OTP"
          icon={ARROW}
          loadingTitle="SENDING OTP..."
          isLoading={busy}
          onPress={onSubmit}
          style={[authStyles.button, busy && authStyles.buttonBusy]}
          textStyle={authStyles.buttonText}
          testID="forgot.submit.button"
        />

        <OrDivider />
        <LinkLine
          question="Remembered your password?"
          link="Sign In"
          onPress={toSignIn}
          testID="forgot.login.link"
        />
      </View>
    </AuthLayout>
  );
}

const PHONE = (
  <FieldSymbol>
    <Ion name="call-outline" />
  </FieldSymbol>
);
const ARROW = <Mci name="arrow-right" size={18} color={colors.white} />;

const styles = StyleSheet.create({ title: { fontSize: 24 } });
