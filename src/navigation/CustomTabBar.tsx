/*
 * Replaces the stock tab bar with a floating pill that draws one button per route in the
 * navigator's state. A press travels from the button to one shared handler, which emits `tabPress`
 * and then navigates, unless the tab is already focused or a listener prevented it. The bar holds
 * no state of its own: the new `state.index` comes back as a prop and moves the highlight.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { memo, useCallback } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '@/components/icons';
import { colors } from '@/theme';
import { tabGlyph } from './tabs';

/**
 * Counted from zero, so the third tab is raised, by position and not by name. Reordering
 * `TAB_NAMES` would raise whichever tab lands there; with five tabs, index 2 is the middle.
 */
const RAISED_INDEX = 2;

type TabProps = {
  name: string;
  /**
   * Tells the event which route was pressed; `navigate` takes the name instead, so both travel
   * with the press.
   */
  routeKey: string;
  index: number;
  focused: boolean;
  onPress: (routeKey: string, name: string, focused: boolean) => void;
};

const Tab = memo(function Tab({ name, routeKey, index, focused, onPress }: TabProps) {
  const press = useCallback(
    () => onPress(routeKey, name, focused),
    [onPress, routeKey, name, focused],
  );
  // This shape has no text, so `accessibilityLabel` supplies the name. Focus changes only
  // `aria-selected`, not the look.
  if (index === RAISED_INDEX) {
    return (
      <Pressable
        style={styles.tab}
        onPress={press}
        testID={`tabbar.tab.${name}`}
        accessibilityRole="tab"
        accessibilityLabel={name}
        aria-selected={focused}
      >
        <View style={styles.raisedRing}>
          <View style={styles.raisedDisc}>
            <MaterialCommunityIcons name={tabGlyph(name)} size={28} color={colors.black} />
          </View>
        </View>
      </Pressable>
    );
  }
  // The dot is drawn on unfocused tabs too, only transparent, so the icon and label do not shift
  // when focus arrives.
  return (
    <Pressable
      style={styles.tab}
      onPress={press}
      testID={`tabbar.tab.${name}`}
      accessibilityRole="tab"
      aria-selected={focused}
    >
      <View
        style={[styles.dot, focused && styles.dotOn]}
        testID={focused ? 'tabbar.focusDot' : undefined}
      />
      <View style={[styles.plate, focused && styles.plateOn]}>
        <MaterialCommunityIcons name={tabGlyph(name)} size={24} color={colors.white} />
      </View>
      <Text style={[styles.label, focused && styles.labelOn]} numberOfLines={1}>
        {name}
      </Text>
    </Pressable>
  );
});

/** The floating bar of the tab container, with the raised `Result` button in the middle. */
export function CustomTabBar({ state, navigation }: BottomTabBarProps) {
  const onPress = useCallback(
    (routeKey: string, name: string, focused: boolean) => {
      // Sent for the focused tab as well, so listeners hear a repeated press although no
      // navigation follows.
      const event = navigation.emit({
        type: 'tabPress',
        target: routeKey,
        canPreventDefault: true,
      });
      if (!focused && !event.defaultPrevented) navigation.navigate(name);
    },
    [navigation],
  );
  return (
    // A tab list, so that the selected tab is told on the web as well (aria-selected belongs to
    // tabs; browsers ignore a selected state on a plain button).
    <View style={styles.bar} testID="tabbar" accessibilityRole="tablist">
      {state.routes.map((route, index) => (
        <Tab
          key={route.key}
          name={route.name}
          routeKey={route.key}
          index={index}
          focused={state.index === index}
          onPress={onPress}
        />
      ))}
    </View>
  );
}

const BAR_HEIGHT = 70;

/**
 * The bar is positioned absolutely and so lies over the screens. The ring starts 12 above its
 * tab's box and is 66 high, so it ends at 54 of 70; the disc of 56 inside it leaves a rim of (66 -
 * 56) / 2 = 5.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: Platform.OS === 'ios' ? 24 : 16,
    height: BAR_HEIGHT,
    borderRadius: BAR_HEIGHT / 2,
    backgroundColor: colors.tabBarGlass,
    borderWidth: 1,
    borderColor: colors.whiteA14,
    flexDirection: 'row',
    alignItems: 'center',
  },
  tab: { flex: 1, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  dot: {
    width: 4,
    height: 4,
    borderRadius: 2,
    marginBottom: 2,
    backgroundColor: colors.transparent,
  },
  dotOn: { backgroundColor: colors.white },
  plate: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plateOn: { backgroundColor: colors.tabPlateOn },
  label: { marginTop: 1, fontSize: 10, color: colors.tabLabel, fontWeight: '400' },
  labelOn: { color: colors.white, fontWeight: '600' },
  raisedRing: {
    position: 'absolute',
    top: -12,
    width: 66,
    height: 66,
    borderRadius: 33,
    backgroundColor: colors.tabRaisedRing,
    alignItems: 'center',
    justifyContent: 'center',
  },
  raisedDisc: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.tabRaisedDisc,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
