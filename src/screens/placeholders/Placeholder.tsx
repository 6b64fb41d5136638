import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppHeader } from '../../components';

export type PlaceholderProps = {
  title: string;
  /** Stack screens go back from their header; tab screens open the menu. */
  leftBack?: boolean;
};

/** A screen that is not built yet: the common header with its title over an empty page. */
export const Placeholder = memo(function Placeholder({ title, leftBack = true }: PlaceholderProps) {
  return (
    <View style={styles.screen} testID="placeholder.screen">
      <AppHeader title={title} leftBack={leftBack} />
      <View style={styles.body}>
        <Text style={styles.note}>{title}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  note: { color: '#8A8F98', fontSize: 14 },
});
