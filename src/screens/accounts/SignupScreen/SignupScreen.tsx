/*
 * Collects a name, mobile number and password, checks them in the app, sends the registration and
 * moves on to code entry. Typed text lives in one form object, and the messages under the fields
 * are derived from it rather than stored. A press runs the rules first, then fetches the device
 * token, then calls the mutation. An accepted reply pushes the code screen with the number that
 * was sent, while a refusal or a thrown error ends in a banner and leaves the form as typed.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { Text, View, type TextInput } from 'react-native';

import { useMutation } from '@/api';
import { CustomTextInput } from '@/components';
import { usePlatform } from '@/platform/PlatformProvider';
import { AuthAltLink, AuthBrand, AuthSubmit, fieldSymbols } from '../shared/AuthForm';
import { AuthLayout } from '../shared/AuthLayout';
import { NewPasswordInput } from '../shared/NewPasswordInput';
import { authStyles } from '../shared/authStyles';
import {
  accepted,
  deviceToken,
  showBanner,
  useAccountNavigation,
  useLeaveWhenSignedIn,
  useSingleFlight,
} from '../shared/accountFlow';
import {
  MOBILE_MAX_LENGTH,
  SIGNUP_FAILED,
  emptySignupForm,
  hasErrors,
  signupBody,
  signupErrors,
  signupReplyBanner,
  type SignupErrors,
  type SignupForm,
} from './signupRules';

/** Account creation: name, mobile number and password, then the code screen. */
export function SignupScreen() {
  const navigation = useAccountNavigation();
  useLeaveWhenSignedIn(navigation);
  const platform = usePlatform();
  const [register, { isLoading }] = useMutation('registerWithOutOtp');

  // The function itself is passed, so React calls it for the first render only.
  const [form, setForm] = useState<SignupForm>(emptySignupForm);
  // From the first press on, the messages follow the typing.
  const [validating, setValidating] = useState(false);
  // Before the first press this is an empty record, so untouched fields show no messages.
  // Afterwards a password of "abc" gives "Minimum 6 characters required", and the message goes
  // away when the sixth character is typed.
  const errors: SignupErrors = useMemo(
    () => (validating ? signupErrors(form) : {}),
    [validating, form],
  );
  const [running, run] = useSingleFlight();
  // isLoading alone would leave a gap, because the device token is awaited before register is
  // called.
  const busy = running || isLoading;
  const mobileRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);

  // The setters are built once and update from the previous form, so they need no dependency on
  // it. The handlers stay the same between renders, and an edit to one field keeps the latest text
  // of the others.
  const edits = useMemo(() => {
    const edit = (field: keyof SignupForm) => (text: string) =>
      setForm((f) => ({ ...f, [field]: text }));
    return { fullname: edit('fullname'), mobileno: edit('mobileno'), password: edit('password') };
  }, []);

  const onSubmit = useCallback(
    () =>
      run(async () => {
        // This state shows up only in the next render. On the first press `errors` is still empty,
        // so the next check calls signupErrors itself.
        setValidating(true);
        if (hasErrors(signupErrors(form))) return;
        try {
          // The device token is awaited inside the try, so a rejection there ends in the same
          // banner as a failed request.
          const reply = await register(signupBody(form, await deviceToken(platform)));
          showBanner(signupReplyBanner(reply));
          // `form` is the one this press captured, so the code screen gets the number that was
          // sent even if the field is edited meanwhile. The push keeps this screen below, and
          // going back finds the form still filled.
          if (accepted(reply)) navigation.push('VerifyOtp', { mobile_no: form.mobileno });
        } catch {
          showBanner(SIGNUP_FAILED);
        }
      }),
    [run, form, register, platform, navigation],
  );

  // popTo goes back to a sign-in screen already in the stack instead of piling another on top.
  const toSignIn = useCallback(() => navigation.popTo('SiginScreen'), [navigation]);

  return (
    <AuthLayout testID="signup.screen">
      <AuthBrand title="Marovi" tagline="Begin your journey with us today" />

      <View style={authStyles.card}>
        <Text style={authStyles.cardTitle} role="heading">
          Create Account
        </Text>

        <CustomTextInput
          label="FULL NAME"
          labelStyle={authStyles.label}
          leading={PERSON}
          value={form.fullname}
          onChangeText={edits.fullname}
          placeholder="e.g. John Doe"
          autoCapitalize="words"
          errorMessage={errors.fullname}
          accessibilityLabel="Full name"
          nextField={mobileRef}
          testID="signup.fullname.input"
        />
        <CustomTextInput
          ref={mobileRef}
          label="MOBILE NUMBER"
          labelStyle={authStyles.label}
          leading={PHONE}
          value={form.mobileno}
          onChangeText={edits.mobileno}
          placeholder="Enter phone number"
          keyboardType="phone-pad"
          maxLength={MOBILE_MAX_LENGTH}
          errorMessage={errors.mobileno}
          accessibilityLabel="Mobile number"
          nextField={passwordRef}
          testID="signup.mobile.input"
        />
        <NewPasswordInput
          ref={passwordRef}
          label="PASSWORD"
          labelStyle={authStyles.label}
          revealTestID="signup.password.toggle"
          value={form.password}
          onChangeText={edits.password}
          placeholder="Create a strong password"
          errorMessage={errors.password}
          accessibilityLabel="Password"
          onSubmitEditing={onSubmit}
          testID="signup.password.input"
        />

        <AuthSubmit
          title="SIGN UP NOW"
          loadingTitle="CREATING ACCOUNT..."
          busy={busy}
          onPress={onSubmit}
          testID="signup.submit.button"
        />

        <AuthAltLink
          question="Already registered?"
          link="Log In Here"
          onPress={toSignIn}
          testID="signup.login.link"
        />
      </View>
    </AuthLayout>
  );
}

/**
 * Declared below the component, which works because the names are read only at render, after the
 * module has finished loading.
 */
const { person: PERSON, phone: PHONE } = fieldSymbols;
