import type { DrawerNavigationProp } from '@react-navigation/drawer';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { isDrawerSwipeLocked } from './drawerSwipe';
import type { DrawerParamList } from './params';

const ZONE_WIDTH = 14;
const OPEN_DISTANCE = 30;

/**
 * Browsers get no drawer swipe from the navigator, so a thin strip along the left edge opens the
 * drawer when it is dragged to the right (with a finger, a pen or the mouse).
 */
export function EdgeSwipeZone() {
  const navigation = useNavigation<DrawerNavigationProp<DrawerParamList>>();
  const zone = useRef<View>(null);

  useEffect(() => {
    const el = zone.current as unknown as HTMLElement | null;
    if (!el || typeof el.addEventListener !== 'function') return undefined;
    let startX: number | null = null;
    const onMove = (e: PointerEvent) => {
      if (startX !== null && e.clientX - startX > OPEN_DISTANCE) {
        startX = null;
        navigation.openDrawer();
      }
    };
    const onEnd = () => {
      startX = null;
    };
    const onDown = (e: PointerEvent) => {
      if (isDrawerSwipeLocked()) return;
      startX = e.clientX;
      e.preventDefault();
    };
    el.addEventListener('pointerdown', onDown);
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onEnd);
    window.addEventListener('pointercancel', onEnd);
    return () => {
      el.removeEventListener('pointerdown', onDown);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onEnd);
      window.removeEventListener('pointercancel', onEnd);
    };
  }, [navigation]);

  return <View ref={zone} style={styles.zone} testID="drawer.edge" />;
}

const styles = StyleSheet.create({
  zone: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: ZONE_WIDTH,
    zIndex: 10,
    // The strip takes the drag itself: no text selection, no page scroll.
    userSelect: 'none',
    touchAction: 'none',
  } as object,
});
