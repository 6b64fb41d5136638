// The parts of the sign-in screen that show no state of the form.
import { memo } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { DECORATIVE, MaterialCommunityIcons } from '../../../components/icons';
import { images } from '../../../constants';
import { colors } from '../../../theme';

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
  return (
    <View style={styles.brand}>
      <View style={styles.logoFrame}>
        <Image source={images.Logo} style={styles.logo} resizeMode="contain" />
      </View>
      <Text style={styles.brandName}>Marovi</Text>
      <Text style={styles.welcome}>Welcome back, please log in</Text>
    </View>
  );
});

export const OrDivider = memo(function OrDivider() {
  return (
    <View style={styles.divider}>
      <View style={styles.line} />
      <Text style={styles.or}>OR</Text>
      <View style={styles.line} />
    </View>
  );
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
  brand: { alignItems: 'center', marginBottom: 22 },
  logoFrame: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: 72, height: 72 },
  brandName: {
    marginTop: 12,
    color: colors.white,
    fontSize: 26,
    fontWeight: '800',
    letterSpacing: 1,
  },
  welcome: { marginTop: 4, color: colors.faintGray, fontSize: 14 },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 18, gap: 10 },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  or: { color: colors.mutedGray, fontSize: 12, fontWeight: '600' },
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
