// Decorative symbols of the account screens, drawn through the shared icon wrappers (hidden from
// assistive technology), with the sizes and colour these screens use.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  Ionicons,
  MaterialCommunityIcons,
  type IoniconName,
  type MaterialCommunityIconName,
} from '@/components/icons';
import { colors } from '@/theme';

type Common = { size?: number; color?: string };

export function Ion({ name, size = 20, color = colors.gray }: Common & { name: IoniconName }) {
  return <Ionicons name={name} size={size} color={color} />;
}

export function Mci({
  name,
  size = 20,
  color = colors.gray,
}: Common & { name: MaterialCommunityIconName }) {
  return <MaterialCommunityIcons name={name} size={size} color={color} />;
}

/** A field's symbol at its left, with the gap to the text. */
export function FieldSymbol({ children }: { children: ReactNode }) {
  return <View style={styles.gap}>{children}</View>;
}

const styles = StyleSheet.create({ gap: { marginLeft: 2, marginRight: 10 } });
