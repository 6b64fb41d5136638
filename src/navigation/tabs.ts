// The tabs behind the route `Home`, in the order the bar shows them: each name (also its label)
// with the glyph the bar draws for it. The param list, the drawer's tab names and the bar's glyphs
// are all read from this one table.
import type { MaterialCommunityIcons } from '@/components/icons';

export type TabGlyph = keyof typeof MaterialCommunityIcons.glyphMap;

export const TABS = [
  { name: 'Home', glyph: 'compass-outline' },
  { name: 'My Bid', glyph: 'heart-outline' },
  { name: 'Result', glyph: 'star' },
  { name: 'Contact', glyph: 'message-processing-outline' },
  { name: 'Profile', glyph: 'shield-account-outline' },
] as const satisfies readonly { name: string; glyph: TabGlyph }[];

export type TabName = (typeof TABS)[number]['name'];

/** The tabs' route parameters: none. */
export type TabParamList = { [Name in TabName]: undefined };

export const TAB_NAMES: readonly TabName[] = TABS.map((tab) => tab.name);

/** Whether `name` is one of the tabs. */
export function isTabName(name: string): name is TabName {
  return (TAB_NAMES as readonly string[]).includes(name);
}

const GLYPHS = new Map<string, TabGlyph>(TABS.map((tab) => [tab.name, tab.glyph]));

/** The glyph of a tab; a name outside the tab table gets `circle`. */
export function tabGlyph(name: string): TabGlyph {
  return GLYPHS.get(name) ?? 'circle';
}
