import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

/** The payment return page: the status and the order id handed to the route, nothing else. */
export function PaymentCallbackHandler() {
  const params: unknown = useRoute().params;
  const status = paramText(params, 'status');
  const orderId = paramText(params, 'order_id');
  return (
    <View style={styles.screen} testID="paymentCallback.screen">
      <Text style={styles.line}>Payment Status: {status}</Text>
      <Text style={styles.line}>Order ID: {orderId}</Text>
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
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 8,
  },
  line: { fontSize: 16, color: '#000000', textAlign: 'center' },
});
