import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { useMutation, useQuery } from '../../../api';
import { log } from '../../../api/log';
import { CommonModal } from '../../../components';
import { images } from '../../../constants';
import { usePlatform } from '../../../platform/PlatformProvider';
import {
  failureOutcome,
  formError,
  isTrue,
  LEAVE_AFTER_SUCCESS_MS,
  LOGIN_FAILED,
  MOBILE_MAX_LENGTH,
  replyOutcome,
  type Outcome,
} from './loginRules';

type Dialog = Outcome & { visible: boolean };

const ACCENT = '#3396D3';
// Browsers draw their own focus ring inside the field; the field's frame already shows the focus.
// ("none" is a valid CSS outline style that React Native's style types do not list.)
const WEB_NO_OUTLINE = { outlineStyle: 'none' } as unknown as TextStyle;

/** Password sign-in, the first route of the signed-out table. */
export function LoginScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const platform = usePlatform();
  const profile = useQuery('getProfile', []);
  const [login, { isLoading: loginBusy }] = useMutation('login');

  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [focused, setFocused] = useState<'mobile' | 'password' | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [dialog, setDialog] = useState<Dialog>({ visible: false, type: 'success', message: '' });
  // The loader covers only the screen's first profile request, not later reloads of it.
  const [profileSettled, setProfileSettled] = useState(false);
  if (!profileSettled && !profile.isLoading && (profile.data !== undefined || profile.isError)) {
    setProfileSettled(true);
  }

  const busy = submitting || loginBusy;
  const inFlight = useRef(false);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(
    () => () => {
      mounted.current = false;
      clearTimeout(leaveTimer.current);
    },
    [],
  );

  const profileStatus = (profile.data as { status?: unknown } | undefined)?.status;
  useEffect(() => {
    if (isTrue(profileStatus)) navigation.replace('Home');
  }, [profileStatus, navigation]);

  const onSubmit = useCallback(async () => {
    if (inFlight.current) return;
    if (formError({ mobile, password }) !== undefined) return;
    inFlight.current = true;
    setSubmitting(true);
    let outcome: Outcome;
    try {
      outcome = await attemptLogin(() => platform.push.getToken(), login, { mobile, password });
    } finally {
      inFlight.current = false;
      if (mounted.current) setSubmitting(false);
    }
    if (!mounted.current) return;
    setDialog({ visible: true, ...outcome });
    if (outcome.type === 'success') {
      clearTimeout(leaveTimer.current);
      leaveTimer.current = setTimeout(() => navigation.replace('Home'), LEAVE_AFTER_SUCCESS_MS);
    }
  }, [mobile, password, platform, login, navigation]);

  const closeDialog = useCallback(() => setDialog((d) => ({ ...d, visible: false })), []);
  const togglePassword = useCallback(() => setShowPassword((s) => !s), []);
  const openForgot = useCallback(() => navigation.navigate('ForgotOtp'), [navigation]);
  const openSignup = useCallback(() => navigation.navigate('SignupScreen'), [navigation]);
  const focusMobile = useCallback(() => setFocused('mobile'), []);
  const focusPassword = useCallback(() => setFocused('password'), []);
  const blur = useCallback(() => setFocused(null), []);

  if (!profileSettled) {
    return (
      <View style={styles.loader} testID="login.loader">
        <ActivityIndicator size="large" color={ACCENT} />
        <Text style={styles.loaderText}>Loading...</Text>
      </View>
    );
  }

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="login.screen"
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.brand}>
          <View style={styles.logoFrame}>
            <Image source={images.Logo} style={styles.logo} resizeMode="contain" />
          </View>
          <Text style={styles.brandName}>Marovi</Text>
          <Text style={styles.welcome}>Welcome back, please log in</Text>
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>Sign In</Text>

          <Text style={styles.label}>MOBILE NUMBER</Text>
          <View style={[styles.field, focused === 'mobile' && styles.fieldFocused]}>
            <MaterialCommunityIcons name="phone" size={20} color="#8A8F98" />
            <TextInput
              style={inputStyle}
              value={mobile}
              onChangeText={setMobile}
              placeholder="Enter mobile number"
              placeholderTextColor="#9AA0A8"
              keyboardType="phone-pad"
              maxLength={MOBILE_MAX_LENGTH}
              onFocus={focusMobile}
              onBlur={blur}
              testID="login.mobile.input"
            />
          </View>

          <Text style={styles.label}>PASSWORD</Text>
          <View style={[styles.field, focused === 'password' && styles.fieldFocused]}>
            <MaterialCommunityIcons name="lock" size={20} color="#8A8F98" />
            <TextInput
              style={inputStyle}
              value={password}
              onChangeText={setPassword}
              placeholder="Enter your password"
              placeholderTextColor="#9AA0A8"
              secureTextEntry={!showPassword}
              autoCapitalize="none"
              autoCorrect={false}
              onFocus={focusPassword}
              onBlur={blur}
              testID="login.password.input"
            />
            <Pressable onPress={togglePassword} hitSlop={8} testID="login.password.toggle">
              <Text style={styles.toggle}>{showPassword ? 'Hide' : 'Show'}</Text>
            </Pressable>
          </View>

          <Pressable style={styles.forgot} onPress={openForgot} testID="login.forgot.link">
            <Text style={styles.link}>Forgot Password?</Text>
          </Pressable>

          <Pressable
            style={[styles.button, busy && styles.buttonBusy]}
            onPress={onSubmit}
            disabled={busy}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy, busy }}
            testID="login.submit.button"
          >
            {busy ? (
              <View style={styles.busyRow}>
                <ActivityIndicator size="small" color="#FFFFFF" />
                <Text style={styles.buttonText}>Please Wait...</Text>
              </View>
            ) : (
              <Text style={styles.buttonText}>LOGIN →</Text>
            )}
          </Pressable>

          <View style={styles.divider}>
            <View style={styles.line} />
            <Text style={styles.or}>OR</Text>
            <View style={styles.line} />
          </View>

          <View style={styles.signupRow}>
            <Text style={styles.muted}>{"Don't have an account?"} </Text>
            <Pressable onPress={openSignup} testID="login.signup.link">
              <Text style={styles.link}>Create Account</Text>
            </Pressable>
          </View>
        </View>

        <View style={styles.secure}>
          <MaterialCommunityIcons name="lock" size={14} color="#8A8F98" />
          <Text style={styles.secureText}>256-bit Encrypted & Secure Login</Text>
        </View>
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

type LoginTrigger = (body: {
  notification_token: string;
  mobile_no: string;
  password: string;
}) => Promise<unknown>;

/** Fetches the device token afresh, sends `login` and says what the dialog shows. Never throws. */
async function attemptLogin(
  getToken: () => Promise<string | null>,
  login: LoginTrigger,
  form: { mobile: string; password: string },
): Promise<Outcome> {
  let token: string | null;
  try {
    token = await getToken();
  } catch (e) {
    log.debug('Login Error:', 'the device token could not be fetched', describeFailure(e));
    return { type: 'error', message: LOGIN_FAILED };
  }
  try {
    const reply = await login({
      notification_token: token ?? '',
      mobile_no: form.mobile,
      password: form.password,
    });
    return replyOutcome(reply);
  } catch (e) {
    log.debug('Login Error:', describeFailure(e));
    return failureOutcome(e);
  }
}

/** What the debug log may hold of a failure: its kind and the server's message, nothing sent. */
function describeFailure(e: unknown): Record<string, unknown> {
  if (e === null || typeof e !== 'object') return { error: String(e) };
  const { status, error, data } = e as { status?: unknown; error?: unknown; data?: unknown };
  const msg =
    data !== null && typeof data === 'object' ? (data as { msg?: unknown }).msg : undefined;
  return { status, error, msg };
}

const styles = StyleSheet.create({
  loader: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#010101',
    gap: 12,
  },
  loaderText: { color: '#FFFFFF', fontSize: 15 },
  screen: { flex: 1, backgroundColor: '#010101' },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 28 },
  brand: { alignItems: 'center', marginBottom: 22 },
  logoFrame: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: 72, height: 72 },
  brandName: { marginTop: 12, color: '#FFFFFF', fontSize: 26, fontWeight: '800', letterSpacing: 1 },
  welcome: { marginTop: 4, color: '#A7ADB6', fontSize: 14 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 18, padding: 20 },
  cardTitle: { fontSize: 20, fontWeight: '700', color: '#010101', marginBottom: 14 },
  label: {
    fontSize: 11,
    fontWeight: '700',
    color: '#5B616B',
    letterSpacing: 1.2,
    marginTop: 10,
    marginBottom: 6,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: '#E1E4E8',
    backgroundColor: '#F7F8FA',
    paddingHorizontal: 12,
    gap: 10,
  },
  fieldFocused: { borderColor: ACCENT, backgroundColor: '#FFFFFF' },
  input: { flex: 1, height: '100%', fontSize: 15, color: '#010101' },
  toggle: { color: ACCENT, fontSize: 13, fontWeight: '700' },
  forgot: { alignSelf: 'flex-end', marginTop: 10, paddingVertical: 4 },
  link: { color: ACCENT, fontSize: 13, fontWeight: '700' },
  button: {
    height: 52,
    borderRadius: 12,
    backgroundColor: '#010101',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  buttonBusy: { opacity: 0.75 },
  busyRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '800', letterSpacing: 1 },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 18, gap: 10 },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: '#D5D8DE' },
  or: { color: '#8A8F98', fontSize: 12, fontWeight: '600' },
  signupRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  muted: { color: '#5B616B', fontSize: 13 },
  secure: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 18,
    gap: 6,
  },
  secureText: { color: '#8A8F98', fontSize: 12 },
});

const inputStyle: StyleProp<TextStyle> = [styles.input, Platform.OS === 'web' && WEB_NO_OUTLINE];
