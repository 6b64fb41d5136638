// The parts of the sign-in screen that show no state of the form.
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { DECORATIVE, MaterialCommunityIcons } from '@/components/icons';
import { colors } from '@/theme';
import { AuthBrand } from '../shared/AuthForm';

export const ACCENT = colors.brandBlue;
export const LINK = colors.linkBlue;
export const PLACEHOLDER = colors.gray;

export const PHONE_GLYPH = <MaterialCommunityIcons name="phone" size={20} color={PLACEHOLDER} />;
export const LOCK_GLYPH = <MaterialCommunityIcons name="lock" size={20} color={PLACEHOLDER} />;

/** Takes the place of the whole screen while its first profile request runs. */
export const LoginLoader = memo(function LoginLoader() {
  return (
    <View style={styles.loader} testID="login.loader">
      {/* The text under it says what the spinner shows. */}
      <ActivityIndicator {...DECORATIVE} size="large" color={ACCENT} />
      <Text style={styles.loaderText} role="status">
        Loading...
      </Text>
    </View>
  );
});

/** The logo in its round frame, the brand and the welcome line. */
export const LoginBrand = memo(function LoginBrand() {
  return <AuthBrand title="Marovi" tagline="Welcome back, please log in" />;
});

export const SecureNote = memo(function SecureNote() {
  return (
    <View style={styles.secure}>
      <MaterialCommunityIcons name="lock" size={14} color={PLACEHOLDER} />
      <Text style={styles.secureText}>256-bit Encrypted & Secure Login</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  loader: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.nearBlack,
    gap: 12,
  },
  loaderText: { color: colors.white, fontSize: 15 },
  label: { fontSize: 11, color: colors.steel, letterSpacing: 1.2, marginTop: 10 },
  field: {
    height: 50,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.chip,
    gap: 10,
  },
  fieldFocused: { borderColor: ACCENT, backgroundColor: colors.white },
  secure: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 18,
    gap: 6,
  },
  secureText: { color: PLACEHOLDER, fontSize: 12 },
});

/** The look the two fields share: small grey capitals above a pale box framed in blue on focus. */
export const FIELD_LOOK = {
  labelStyle: styles.label,
  boxStyle: styles.field,
  focusedBoxStyle: styles.fieldFocused,
  placeholderTextColor: PLACEHOLDER,
};
