// The pull-to-refresh control of the scrolling lists in browsers, which have none of their own
// (react-native-web's control only wraps the list). Pulling the list down from its top by more
// than PULL_DISTANCE, with a finger or the mouse, asks for the refresh; a spinner shows above the
// list while the pull lasts and while the refresh runs. A pull may start anywhere on the list,
// on a pressable row too: a drag that has gone down past PULL_SLOP is a pull, and the click that
// ends it is not a press.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

const PULL_DISTANCE = 64;
/** Movement within this many pixels is still a press (react-native-web cancels long presses at 10). */
const PULL_SLOP = 10;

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
    let start: { x: number; y: number } | null = null;
    let distance = 0;
    let pulling = false;
    let swallowClick = false;

    const atTop = () => {
      const scroller = el.lastElementChild as HTMLElement | null;
      return !scroller || scroller.scrollTop <= 0;
    };
    const begin = (x: number, y: number, target: EventTarget | null) => {
      swallowClick = false;
      // Text fields keep their own drags (selecting text).
      const inField =
        target instanceof Element &&
        target.closest('input, textarea, select, [contenteditable="true"]') !== null;
      if (latest.current.refreshing || inField || !atTop()) return;
      start = { x, y };
      distance = 0;
      pulling = false;
    };
    const move = (x: number, y: number) => {
      if (start === null) return;
      const down = y - start.y;
      if (!pulling) {
        // A sideways drag (a strip of pictures) or one up the list is no pull.
        if (Math.abs(x - start.x) > PULL_SLOP && Math.abs(x - start.x) >= down) {
          start = null;
          return;
        }
        if (down <= PULL_SLOP) return;
        pulling = true;
      }
      distance = Math.max(0, down);
      // A mouse pull is not a text selection.
      if (distance > 0) window.getSelection()?.removeAllRanges();
      setPulled(Math.min(distance, PULL_DISTANCE));
    };
    const end = () => {
      if (pulling) {
        if (distance >= PULL_DISTANCE) latest.current.onRefresh?.();
        // The click that follows the release, if any, belongs to the pull: it arrives in the same
        // turn of the event loop, so the guard ends with it.
        swallowClick = true;
        setTimeout(() => {
          swallowClick = false;
        }, 0);
      }
      start = null;
      distance = 0;
      pulling = false;
      setPulled(0);
    };
    const onClickCapture = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };

    const onTouchStart = (e: TouchEvent) =>
      begin(e.touches[0]?.clientX ?? 0, e.touches[0]?.clientY ?? 0, e.target);
    const onTouchMove = (e: TouchEvent) =>
      move(e.touches[0]?.clientX ?? 0, e.touches[0]?.clientY ?? 0);
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientX, e.clientY, e.target);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientX, e.clientY);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', onPointerDown);
    // Caught on the way down, before it reaches the row's press handler.
    el.addEventListener('click', onClickCapture, true);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('click', onClickCapture, true);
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
