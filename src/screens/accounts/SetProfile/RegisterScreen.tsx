/*
 * Collects a first and a last name and registers them together with the mobile number from the
 * route and the device token. A press on the button, or submitting the last field, runs one
 * handler that validates, fetches the token, sends the request and then either schedules the move
 * to `Home` or shows a banner. What counts as an error, how the body is built and which banner
 * appears are decided by pure functions in `setProfileRules`.
 */
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type TextInput } from 'react-native';

import { useMutation } from '@/api';
import type { StackRoute } from '@/navigation/params';
import { CustomTextInput, LoadingButton, Wraper } from '@/components';
import { images } from '@/constants';
import { usePlatform } from '@/platform/PlatformProvider';
import { AuthLayoutPlain } from '../shared/AuthLayout';
import {
  accepted,
  deviceToken,
  showBanner,
  useAccountNavigation,
  useLeaveAfterSuccess,
  useSingleFlight,
} from '../shared/accountFlow';
import {
  profileBody,
  profileErrors,
  profileFailureBanner,
  profileRefusalBanner,
  routeProfileMobile,
  type ProfileForm,
} from './setProfileRules';
import { colors } from '@/theme';

/**
 * The native animation driver does not exist on the web, so the animation runs in JavaScript
 * there.
 */
const useNativeDriver = Platform.OS !== 'web';
const PULSE_MS = 700;

/** Profile set-up (route `SetProfile`): a first and a last name for a mobile number. */
export function RegisterScreen() {
  const navigation = useAccountNavigation();
  const mobile = routeProfileMobile(useRoute<StackRoute<'SetProfile'>>().params);
  const platform = usePlatform();
  const [register, { isLoading }] = useMutation('registerWithOutOtp');
  const [form, setForm] = useState<ProfileForm>({ fname: '', lname: '' });
  const [validating, setValidating] = useState(false);
  // Until the first submit this is an empty object, so an untouched form shows no messages.
  // Afterwards it follows each change of the form.
  const errors = useMemo(() => (validating ? profileErrors(form) : {}), [validating, form]);
  const [running, run] = useSingleFlight();
  const leaveLater = useLeaveAfterSuccess();
  // `isLoading` belongs to the request alone, which starts after the device token has been
  // awaited; `running` comes from the wrapper around the whole submit.
  const busy = running || isLoading;
  const lastRef = useRef<TextInput>(null);

  // The functional update merges into the latest form, so the callback needs no dependencies and
  // keeps its identity while the user types.
  const setFirst = useCallback((fname: string) => setForm((f) => ({ ...f, fname })), []);
  const setLast = useCallback((lname: string) => setForm((f) => ({ ...f, lname })), []);

  const onSubmit = useCallback(
    () =>
      run(async () => {
        setValidating(true);
        // Checks the form directly, because `errors` still holds this render's value and
        // `setValidating` takes effect with the next one. Only empty strings count as errors, so a
        // single space passes.
        if (Object.keys(profileErrors(form)).length > 0) return;
        try {
          // The token is awaited inside the `try`, so a failure to get it ends in the same banner
          // as a failed request.
          const reply = await register(profileBody(form, mobile, await deviceToken(platform)));
          if (accepted(reply)) leaveLater(() => navigation.navigate('Home'));
          else showBanner(profileRefusalBanner(reply));
        } catch (e) {
          showBanner(profileFailureBanner(e));
        }
      }),
    [run, form, register, mobile, platform, leaveLater, navigation],
  );

  return (
    <Wraper>
      <AuthLayoutPlain testID="setProfile.screen">
        <View style={styles.brand}>
          <PulsingLogo />
        </View>
        <View style={styles.card}>
          <CustomTextInput
            label="First Name"
            placeholder="Enter first name"
            value={form.fname}
            onChangeText={setFirst}
            errorMessage={errors.fname}
            accessibilityLabel="First name"
            nextField={lastRef}
            testID="setProfile.fname.input"
          />
          <CustomTextInput
            ref={lastRef}
            label="Last Name"
            placeholder="Enter last name"
            value={form.lname}
            onChangeText={setLast}
            errorMessage={errors.lname}
            accessibilityLabel="Last name"
            onSubmitEditing={onSubmit}
            testID="setProfile.lname.input"
          />
          <LoadingButton
            title="Register"
            isLoading={busy}
            onPress={onSubmit}
            style={styles.button}
            testID="setProfile.submit.button"
          />
        </View>
      </AuthLayoutPlain>
    </Wraper>
  );
}

/** The logo, growing to 110 % and back, 700 ms each way, without end. */
function PulsingLogo() {
  // The lazy initialiser creates one `Animated.Value` for the life of the component; a new one per
  // render would detach the running loop from the image.
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const ease = Easing.inOut(Easing.ease);
    // One cycle goes 1 → 1.1 → 1 in 1400 ms and ends at its starting scale, so the repeat shows no
    // jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, { toValue: 1.1, duration: PULSE_MS, easing: ease, useNativeDriver }),
        Animated.timing(scale, { toValue: 1, duration: PULSE_MS, easing: ease, useNativeDriver }),
      ]),
    );
    loop.start();
    // The loop has no end of its own and must be stopped on unmount.
    return () => loop.stop();
  }, [scale]);
  return (
    <Animated.Image
      source={images.Logo}
      style={[styles.logo, { transform: [{ scale }] }]}
      resizeMode="contain"
      accessibilityLabel="Marovi"
    />
  );
}

const styles = StyleSheet.create({
  brand: { alignItems: 'center', marginBottom: 28 },
  logo: { width: 120, height: 120 },
  card: { backgroundColor: colors.nearBlack, borderRadius: 18, padding: 20, paddingBottom: 24 },
  button: { marginTop: 8 },
});
