// The pull-to-refresh control of the scrolling lists in browsers, which have none of their own
// (react-native-web's control only wraps the list). Pulling the list down from its top by more
// than PULL_DISTANCE, with a finger or the mouse, asks for the refresh; a spinner shows above the
// list while the pull lasts and while the refresh runs.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

const PULL_DISTANCE = 64;

export type PullToRefreshProps = {
  refreshing: boolean;
  onRefresh?: () => void;
  colors?: string[];
  tintColor?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export function PullToRefresh({
  refreshing,
  onRefresh,
  colors,
  tintColor,
  style,
  children,
}: PullToRefreshProps) {
  const host = useRef<View>(null);
  const [pulled, setPulled] = useState(0);
  const latest = useRef({ refreshing, onRefresh });
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  }, [refreshing, onRefresh]);

  useEffect(() => {
    const el = host.current as unknown as HTMLElement | null;
    if (!el || typeof el.addEventListener !== 'function') return undefined;
    let startY: number | null = null;
    let distance = 0;

    const atTop = () => {
      const scroller = el.lastElementChild as HTMLElement | null;
      return !scroller || scroller.scrollTop <= 0;
    };
    const begin = (y: number, target: EventTarget | null) => {
      // A press on a control stays a press.
      const onControl = target instanceof Element && target.closest('[role="button"]') !== null;
      if (latest.current.refreshing || onControl || !atTop()) return;
      startY = y;
      distance = 0;
    };
    const move = (y: number) => {
      if (startY === null) return;
      distance = Math.max(0, y - startY);
      // A mouse pull is not a text selection.
      if (distance > 0) window.getSelection()?.removeAllRanges();
      setPulled(Math.min(distance, PULL_DISTANCE));
    };
    const end = () => {
      if (startY !== null && distance >= PULL_DISTANCE) latest.current.onRefresh?.();
      startY = null;
      distance = 0;
      setPulled(0);
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0, e.target);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0);
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY, e.target);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientY);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, []);

  const color = colors?.[0] ?? tintColor;
  const shown = refreshing || pulled > 0;
  return (
    <View ref={host} style={[styles.host, style]}>
      {shown ? (
        <View
          style={[styles.indicator, { height: refreshing ? PULL_DISTANCE : pulled }]}
          testID="pull.refreshing"
        >
          <ActivityIndicator
            accessibilityLabel="Refreshing"
            size="small"
            color={color}
            animating={refreshing || pulled >= PULL_DISTANCE}
          />
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
