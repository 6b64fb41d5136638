// The dark summary card above each wallet history (ledger, deposits, withdrawals) and its parts: a
// headline figure under its caption, and a row of smaller figures on darker tiles.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { colors, marketPalette } from '@/theme';

/** The page and list styles the three history screens share. */
export const historyScreenStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: marketPalette.screen },
  content: { paddingBottom: 32 },
});

export function SummaryCard({
  testID,
  dense = false,
  children,
}: {
  testID: string;
  /** A little less padding, for a card that holds a heading row and figures. */
  dense?: boolean;
  children: ReactNode;
}) {
  return (
    <View style={[styles.card, dense && styles.dense]} testID={testID}>
      {children}
    </View>
  );
}

/** A caption in capitals over one large figure. */
export function SummaryHeadline({
  label,
  value,
  valueTestID,
}: {
  label: string;
  value: string;
  valueTestID: string;
}) {
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID={valueTestID}>
        {value}
      </Text>
    </>
  );
}

/** Smaller figures side by side, each on its own tile. */
export function SummaryFigures({ children }: { children: ReactNode }) {
  return <View style={styles.figures}>{children}</View>;
}

export function SummaryFigure({
  label,
  value,
  testID,
  valueStyle,
}: {
  label: string;
  value: string;
  testID: string;
  /** Laid over the figure's own style (white, 18): a colour or a larger size. */
  valueStyle?: StyleProp<TextStyle>;
}) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={[styles.figureValue, valueStyle]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: 16,
    marginBottom: 4,
    padding: 18,
    borderRadius: 18,
    backgroundColor: marketPalette.dark,
  },
  dense: { padding: 16 },
  label: { color: colors.onDarkCaption, fontSize: 11, fontWeight: '800', letterSpacing: 1.2 },
  value: { color: colors.white, fontSize: 26, fontWeight: '800', marginTop: 6 },
  figures: { flexDirection: 'row', gap: 10, marginTop: 14 },
  figure: { flex: 1, backgroundColor: colors.darkFigure, borderRadius: 12, padding: 12 },
  figureLabel: { color: colors.onDarkCaption, fontSize: 12, fontWeight: '600' },
  figureValue: { color: colors.white, fontSize: 18, fontWeight: '800', marginTop: 4 },
});
