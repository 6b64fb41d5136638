import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import {
  FETCH_ERROR,
  FETCH_FAILED_TEXT,
  PARSING_ERROR,
  UNREADABLE_ANSWER_TEXT,
  isApiError,
} from '@/api/errors';
import { COLORS } from '@/constants';
import { colors } from '@/theme';

/** The one line a list shows when it could not be loaded, for any failure a query can hold. */
export function loadFailureText(
  error: unknown,
  otherwise = 'This list could not be loaded. Please try again.',
): string {
  if (isApiError(error)) {
    if (error.status === FETCH_ERROR) return FETCH_FAILED_TEXT;
    if (error.status === PARSING_ERROR) return UNREADABLE_ANSWER_TEXT;
    const msg = (error.data as { msg?: unknown } | undefined)?.msg;
    if (typeof msg === 'string' && msg.trim() !== '') return msg;
  }
  return otherwise;
}

export type LoadFailureProps = {
  /** The query's error; decides the sentence. */
  error: unknown;
  /** Asks again (the query's refetch). */
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
  /** Prefix of the test ids: `<testID>` on the block, `<testID>.retry` on the button. */
  testID?: string;
};

/**
 * What a list shows instead of its empty state when the request failed: the reason in one line
 * and a "Retry" button. A real empty answer keeps the list's own empty state.
 */
export const LoadFailure = memo(function LoadFailure({
  error,
  onRetry,
  style,
  testID = 'list.failure',
}: LoadFailureProps) {
  return (
    <View style={[styles.box, style]} testID={testID} accessibilityRole="alert">
      <Text style={styles.text}>{loadFailureText(error)}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retry"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID={`${testID}.retry`}
      >
        <Text style={styles.buttonText}>Retry</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 32, gap: 12 },
  text: { color: COLORS.primary, fontSize: 15, textAlign: 'center' },
  button: {
    // The app's blue, darkened until white text on it reads at 5.4:1 (COLORS.greeen gives 3.3:1).
    backgroundColor: colors.retryBlue,
    borderRadius: 8,
    paddingHorizontal: 24,
    paddingVertical: 10,
    minWidth: 120,
    alignItems: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: COLORS.white, fontSize: 15, fontWeight: '600' },
});
