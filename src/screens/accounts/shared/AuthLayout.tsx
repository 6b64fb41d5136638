// The frame of the signed-out account screens: a dark page that scrolls, keeps taps on its
// controls while the keyboard is up, and hides the keyboard when the player touches outside the
// fields.
import type { ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { authColors } from './authStyles';
import { TextLink } from './TextLink';
import { colors } from '@/theme';

export function AuthLayout({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <AuthLayoutPlain testID={testID} style={styles.screen}>
      {children}
    </AuthLayoutPlain>
  );
}

/** The same frame without a background of its own. */
export function AuthLayoutPlain({
  children,
  testID,
  style,
}: {
  children: ReactNode;
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <KeyboardAvoidingView
      style={[styles.plain, style]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID={testID}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {/* In a browser a click outside a field already takes the focus away from it. */}
        {Platform.OS === 'web' ? (
          <View style={styles.fill}>{children}</View>
        ) : (
          <Pressable style={styles.fill} onPress={Keyboard.dismiss} accessible={false}>
            {children}
          </Pressable>
        )}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** A horizontal rule with "OR" in its middle. */
export function OrDivider() {
  return (
    <View style={styles.divider}>
      <View style={styles.line} />
      <Text style={styles.or}>OR</Text>
      <View style={styles.line} />
    </View>
  );
}

/** "{question} {link}" on one centred line; the link is a button named by its text. */
export function LinkLine({
  question,
  link,
  onPress,
  testID,
}: {
  question: string;
  link: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <View style={styles.linkRow}>
      <Text style={styles.muted}>{question} </Text>
      <TextLink onPress={onPress} hitSlop={6} testID={testID}>
        <Text style={styles.link}>{link}</Text>
      </TextLink>
    </View>
  );
}

const styles = StyleSheet.create({
  plain: { flex: 1 },
  screen: { backgroundColor: authColors.page },
  content: { flexGrow: 1 },
  fill: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 28,
  },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 18, gap: 10 },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  or: { color: authColors.muted, fontSize: 12, fontWeight: '600' },
  linkRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  muted: { color: authColors.body, fontSize: 13 },
  link: { color: authColors.link, fontSize: 13, fontWeight: '700' },
});
