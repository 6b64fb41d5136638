// The icon fonts the app draws glyphs from, wrapped so that every glyph is decorative: hidden from
// screen readers on phones and from the accessibility tree on the web (a glyph is a private-use
// character that would otherwise end up inside the name of the control around it). Same names and
// props as the font components; a control that is only a glyph gets its name from its own label.
import IoniconsFont from '@expo/vector-icons/Ionicons';
import MaterialCommunityIconsFont from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIconsFont from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** Props that keep a glyph out of the accessibility tree on every platform. */
export const DECORATIVE = {
  accessible: false,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

export type IoniconsProps = ComponentProps<typeof IoniconsFont>;
export type IoniconName = IoniconsProps['name'];
export type MaterialCommunityIconsProps = ComponentProps<typeof MaterialCommunityIconsFont>;
export type MaterialCommunityIconName = MaterialCommunityIconsProps['name'];
export type MaterialIconsProps = ComponentProps<typeof MaterialIconsFont>;
export type MaterialIconName = MaterialIconsProps['name'];

export const Ionicons = Object.assign(
  function Ionicons(props: IoniconsProps) {
    return <IoniconsFont {...DECORATIVE} {...props} />;
  },
  { glyphMap: IoniconsFont.glyphMap },
);

export const MaterialCommunityIcons = Object.assign(
  function MaterialCommunityIcons(props: MaterialCommunityIconsProps) {
    return <MaterialCommunityIconsFont {...DECORATIVE} {...props} />;
  },
  { glyphMap: MaterialCommunityIconsFont.glyphMap },
);

export const MaterialIcons = Object.assign(
  function MaterialIcons(props: MaterialIconsProps) {
    return <MaterialIconsFont {...DECORATIVE} {...props} />;
  },
  { glyphMap: MaterialIconsFont.glyphMap },
);
