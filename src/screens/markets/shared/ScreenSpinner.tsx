// The centred large spinner that stands in for a market screen's content while it loads.
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { bidPalette as palette } from '@/theme';

export const ScreenSpinner = memo(function ScreenSpinner({ testID }: { testID: string }) {
  return (
    <View style={styles.spinner} testID={testID}>
      <ActivityIndicator size="large" color={palette.accent} accessibilityLabel="Loading" />
    </View>
  );
});

const styles = StyleSheet.create({
  spinner: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.screen,
  },
});
