/*
 * Renders the sign-in form and decides when the user leaves it for Home. Two paths lead there: an
 * accepted profile replaces the screen at once, while an accepted login first shows the dialog and
 * replaces it after a delay. A submit passes a local guard, then attemptLogin fetches the device
 * token and sends the request, and its outcome fills the same dialog for success and failure. Refs
 * hold what must be read or changed without a render, such as the in-flight flag and the timer.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useMutation, useQuery } from '@/api';
import { asRecord, isAccepted } from '@/api/read';
import { CommonModal } from '@/components/CommonModal';
import { CustomTextInput } from '@/components/CustomTextInput';
import type { StackNavigation } from '@/navigation/params';
import { LoadingButton } from '@/components/LoadingButton';
import { usePlatform } from '@/platform/PlatformProvider';
import { OrDivider } from '../shared/AuthLayout';
import { authStyles } from '../shared/authStyles';
import { TextLink } from '../shared/TextLink';
import {
  FIELD_LOOK,
  LINK,
  LOCK_GLYPH,
  LoginBrand,
  LoginLoader,
  PHONE_GLYPH,
  SecureNote,
} from './LoginParts';
import {
  attemptLogin,
  formError,
  LEAVE_AFTER_SUCCESS_MS,
  MOBILE_MAX_LENGTH,
  type Outcome,
} from './loginRules';
import { colors } from '@/theme';

/**
 * Visibility is kept beside the outcome, so closing the dialog can hide it without wiping its type
 * and message.
 */
type Dialog = Outcome & { visible: boolean };

/** Password sign-in, the first route of the signed-out table. */
export function LoginScreen() {
  const navigation = useNavigation<StackNavigation>();
  const platform = usePlatform();
  const profile = useQuery('getProfile', []);
  const [login, { isLoading: busy }] = useMutation('login');

  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [dialog, setDialog] = useState<Dialog>({ visible: false, type: 'success', message: '' });
  // The loader covers only the screen's first profile request, not later reloads of it.
  const [profileSettled, setProfileSettled] = useState(false);
  // Sets state during render, which React allows for a component's own state and follows with an
  // immediate re-render. The !profileSettled test stops that from looping. Asking for data or an
  // error as well as not loading keeps the loader up if the query has no result yet.
  if (!profileSettled && !profile.isLoading && (profile.data !== undefined || profile.isError)) {
    setProfileSettled(true);
  }

  const passwordField = useRef<TextInput>(null);
  // Covers the device-token fetch before the request, and Enter pressed twice in a row.
  const inFlight = useRef(false);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(
    () => () => {
      // Runs on unmount. Clearing the timer matters when the profile effect has already left for
      // Home within the 800 ms, as a second replace would otherwise follow.
      mounted.current = false;
      clearTimeout(leaveTimer.current);
    },
    [],
  );

  const profileAccepted = isAccepted(asRecord(profile.data).status);
  // Also reacts to later profile reloads, so one accepted after a login can move the screen before
  // the timer does. Depending on the boolean keeps a new reply with the same status from
  // navigating again.
  useEffect(() => {
    if (profileAccepted) navigation.replace('Home');
  }, [profileAccepted, navigation]);

  const onSubmit = useCallback(async () => {
    // The flag is a ref because two events in quick succession can share one closure, where state
    // would still hold the old value. An empty field returns here without a message.
    if (inFlight.current || formError({ mobile, password }) !== undefined) return;
    inFlight.current = true;
    let outcome: Outcome;
    try {
      // The arrow function calls getToken as a method of platform.push, and only when attemptLogin
      // asks for it.
      outcome = await attemptLogin(() => platform.push.getToken(), login, { mobile, password });
    } finally {
      // Reset in finally, since a flag left set would make the form ignore each later submit.
      inFlight.current = false;
    }
    // The awaits can outlast the screen. Its cleanup has run by then, so a timer started below
    // would never be cleared.
    if (!mounted.current) return;
    setDialog({ visible: true, ...outcome });
    if (outcome.type === 'success') {
      // Once the dialog is closed the form can be sent again within the delay; this leaves one
      // timer running, not two.
      clearTimeout(leaveTimer.current);
      leaveTimer.current = setTimeout(() => navigation.replace('Home'), LEAVE_AFTER_SUCCESS_MS);
    }
  }, [mobile, password, platform, login, navigation]);

  // Only visible changes, so the text does not switch while the dialog closes.
  const closeDialog = useCallback(() => setDialog((d) => ({ ...d, visible: false })), []);
  // navigate keeps this screen in the stack with what was typed, unlike the replace used for Home.
  const openForgot = useCallback(() => navigation.navigate('ForgotOtp'), [navigation]);
  const openSignup = useCallback(() => navigation.navigate('SignupScreen'), [navigation]);

  // Has to stay below the hooks: returning before them would change how many run from one render
  // to the next, which React does not allow.
  if (!profileSettled) return <LoginLoader />;

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="login.screen"
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <LoginBrand />

        <View style={authStyles.card}>
          <Text style={authStyles.cardTitle} role="heading">
            Sign In
          </Text>

          <CustomTextInput
            label="MOBILE NUMBER"
            accessibilityLabel="Mobile number"
            {...FIELD_LOOK}
            leading={PHONE_GLYPH}
            value={mobile}
            onChangeText={setMobile}
            placeholder="Enter mobile number"
            keyboardType="phone-pad"
            maxLength={MOBILE_MAX_LENGTH}
            nextField={passwordField}
            testID="login.mobile.input"
          />

          <CustomTextInput
            ref={passwordField}
            label="PASSWORD"
            accessibilityLabel="Password"
            {...FIELD_LOOK}
            leading={LOCK_GLYPH}
            value={password}
            onChangeText={setPassword}
            placeholder="Enter your password"
            secureTextEntry
            revealToggle="text"
            revealTestID="login.password.toggle"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="go"
            onSubmitEditing={onSubmit}
            testID="login.password.input"
          />

          <TextLink style={styles.forgot} onPress={openForgot} testID="login.forgot.link">
            <Text style={styles.link}>Forgot Password?</Text>
          </TextLink>

          <LoadingButton
            title="LOGIN →"
            loadingTitle="Please Wait..."
            onPress={onSubmit}
            isLoading={busy}
            style={[styles.button, busy && authStyles.buttonBusy]}
            textStyle={authStyles.buttonText}
            testID="login.submit.button"
          />

          <OrDivider />

          <View style={styles.signupRow}>
            <Text style={styles.muted}>{"Don't have an account?"} </Text>
            <TextLink onPress={openSignup} testID="login.signup.link">
              <Text style={styles.link}>Create Account</Text>
            </TextLink>
          </View>
        </View>

        <SecureNote />
      </ScrollView>

      <CommonModal
        visible={dialog.visible}
        type={dialog.type}
        message={dialog.message}
        onClose={closeDialog}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * Holds only the layout of this screen; the card and button text come from authStyles, and the
 * look of the fields from FIELD_LOOK.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.nearBlack },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 28 },
  forgot: { alignSelf: 'flex-end', paddingVertical: 4 },
  link: { color: LINK, fontSize: 13, fontWeight: '700' },
  button: { borderRadius: 12, backgroundColor: colors.nearBlack, marginTop: 16 },
  signupRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  muted: { color: colors.steel, fontSize: 13 },
});
