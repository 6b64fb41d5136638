// The frame of the screens that hold a form under the common header: a page that scrolls, keeps
// taps on its controls while the keyboard is up and, where asked, hides the keyboard when the
// player touches outside the fields; and the bordered white card the fields sit in.
import type { ReactNode } from 'react';
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { radii, spacing, walletPalette } from '@/theme';

export function FormScreen({
  header,
  testID,
  contentStyle,
  dismissKeyboardOnTap = false,
  children,
}: {
  /** The common header (or none), above the part that scrolls. */
  header: ReactNode;
  testID: string;
  contentStyle?: StyleProp<ViewStyle>;
  dismissKeyboardOnTap?: boolean;
  children: ReactNode;
}) {
  const body = (
    <ScrollView
      contentContainerStyle={[styles.content, contentStyle]}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
  return (
    <View style={styles.screen} testID={testID}>
      {header}
      {dismissKeyboardOnTap ? (
        <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
          {body}
        </TouchableWithoutFeedback>
      ) : (
        body
      )}
    </View>
  );
}

/** A white card with a thin border, for a form's fields. */
export function FormCard({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return <View style={[styles.card, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: walletPalette.background },
  content: { padding: spacing.lg, paddingBottom: 40 },
  card: {
    backgroundColor: walletPalette.card,
    borderRadius: radii.form,
    padding: 18,
    borderWidth: 1,
    borderColor: walletPalette.border,
  },
});
