// One digit-group button of the Jodi and Patti grids; the selected one carries a dot.
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { bidPalette as palette } from '@/theme';

export type SelectNumberProps = {
  item: string;
  selectedoption: string;
  setselectedoption: (digit: string) => void;
};

function SelectNumberImpl({ item, selectedoption, setselectedoption }: SelectNumberProps) {
  const selected = item === selectedoption;
  return (
    <Pressable
      testID={`playgame.group.${item}`}
      accessibilityRole="button"
      accessibilityLabel={`Digit group ${item}`}
      // Browsers take no selected state on a button: the chosen group is the current one there.
      {...(Platform.OS === 'web'
        ? { 'aria-current': selected }
        : { accessibilityState: { selected } })}
      onPress={() => setselectedoption(item)}
      style={[styles.button, selected && styles.selected]}
    >
      <Text style={[styles.digit, selected && styles.digitSelected]}>{item}</Text>
      <View style={[styles.dot, selected && styles.dotSelected]} />
    </Pressable>
  );
}

export const SelectNumber = memo(SelectNumberImpl);

const styles = StyleSheet.create({
  button: {
    flex: 1,
    height: 52,
    borderRadius: 12,
    backgroundColor: palette.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: palette.accent },
  digit: { color: palette.ink, fontSize: 18, fontWeight: '800' },
  digitSelected: { color: palette.onAccent },
  dot: { width: 5, height: 5, borderRadius: 3, marginTop: 4, backgroundColor: 'transparent' },
  dotSelected: { backgroundColor: palette.onAccent },
});
