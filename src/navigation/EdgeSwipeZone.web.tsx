import type { DrawerNavigationProp } from '@react-navigation/drawer';
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import { useMemo } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';

const ZONE_WIDTH = 14;
const OPEN_DISTANCE = 30;

/**
 * Browsers get no drawer swipe from the navigator, so a thin strip along the left edge opens the
 * drawer when it is dragged to the right.
 */
export function EdgeSwipeZone() {
  const navigation = useNavigation<DrawerNavigationProp<ParamListBase>>();
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) => g.dx > 4,
        onPanResponderMove: (_e, g) => {
          if (g.dx > OPEN_DISTANCE) navigation.openDrawer();
        },
        onPanResponderRelease: (_e, g) => {
          if (g.dx > OPEN_DISTANCE) navigation.openDrawer();
        },
      }),
    [navigation],
  );
  return <View style={styles.zone} testID="drawer.edge" {...responder.panHandlers} />;
}

const styles = StyleSheet.create({
  zone: { position: 'absolute', left: 0, top: 0, bottom: 0, width: ZONE_WIDTH, zIndex: 10 },
});
