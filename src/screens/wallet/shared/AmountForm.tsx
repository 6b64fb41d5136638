// Blocks the add-money and withdrawal forms share: the amount field (a number pad whose return
// key submits the form) and a notice line under a title, beside a glyph.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { CustomTextInput, type CustomTextInputProps } from '@/components';
import { walletPalette as P } from '@/theme';

type AmountInputProps = Omit<
  CustomTextInputProps,
  'keyboardType' | 'inputMode' | 'returnKeyType' | 'onSubmitEditing'
> & {
  /** Runs the form (the keyboard's Done key, Enter in a browser). */
  onSubmit: () => void;
};

export function AmountInput({ onSubmit, ...props }: AmountInputProps) {
  return (
    <CustomTextInput
      {...props}
      keyboardType="numeric"
      inputMode="decimal"
      returnKeyType="done"
      onSubmitEditing={onSubmit}
    />
  );
}

export function WalletNotice({
  icon,
  title,
  line,
  titleTestID,
  style,
}: {
  /** The glyph, decorative. */
  icon: ReactNode;
  title: ReactNode;
  line: string;
  titleTestID?: string;
  /** The box: background, border and spacing differ by screen. */
  style: StyleProp<ViewStyle>;
}) {
  return (
    <View style={style}>
      {icon}
      <View style={styles.text}>
        <Text style={styles.title} testID={titleTestID}>
          {title}
        </Text>
        <Text style={styles.line}>{line}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { flex: 1 },
  title: { fontSize: 14, fontWeight: '700', color: P.text },
  line: { fontSize: 12, color: P.muted, marginTop: 2 },
});
