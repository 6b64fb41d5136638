import { useNavigation, useNavigationState, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { StackNavigation } from '@/navigation/params';
import { colors } from '@/theme';

/**
 * The payment return page: the status and the order id handed to the route, and one way back
 * into the app: Home for a signed-in player, the sign-in screen otherwise.
 */
export function PaymentCallbackHandler() {
  const params: unknown = useRoute().params;
  const navigation = useNavigation<StackNavigation>();
  // The route table shown says who is here: only the signed-out one has the sign-in screen.
  const signedIn = !useNavigationState((state) => state.routeNames.includes('SiginScreen'));
  const status = paramText(params, 'status');
  const orderId = paramText(params, 'order_id');

  const onBack = useCallback(() => {
    // The page may be the only one in the stack (opened from the payment page's return link).
    navigation.reset({ index: 0, routes: [{ name: signedIn ? 'Home' : 'SiginScreen' }] });
  }, [navigation, signedIn]);

  return (
    <View style={styles.screen} testID="paymentCallback.screen">
      <Text style={styles.line}>Payment Status: {status}</Text>
      <Text style={styles.line}>Order ID: {orderId}</Text>
      <Pressable
        onPress={onBack}
        style={styles.button}
        accessibilityRole="button"
        testID="paymentCallback.back.button"
      >
        <Text style={styles.buttonText}>{signedIn ? 'Back to Home' : 'Go to Login'}</Text>
      </Pressable>
    </View>
  );
}

/** A route parameter as text; "Unknown" when it is missing, empty or not a plain value. */
export function paramText(params: unknown, key: string): string {
  if (params === null || typeof params !== 'object') return 'Unknown';
  const v = (params as Record<string, unknown>)[key];
  if (typeof v === 'string') return v === '' ? 'Unknown' : v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return 'Unknown';
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 8,
  },
  line: { fontSize: 16, color: colors.black, textAlign: 'center' },
  button: {
    marginTop: 16,
    minHeight: 48,
    minWidth: 180,
    paddingHorizontal: 20,
    borderRadius: 8,
    backgroundColor: colors.linkBlue,
    alignItems: 'center',
    justifyContent: 'center',
    ...(Platform.OS === 'web' ? ({ cursor: 'pointer' } as object) : null),
  },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
