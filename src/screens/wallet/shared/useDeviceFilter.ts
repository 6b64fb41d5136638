// A filter applied on the device to the rows held: choosing one requests nothing. A filtered list
// short enough to end on screen would otherwise ask for the next page at once (and, page after
// page, run to the last one); with a filter other than the first, only a scroll by the player
// reaches the end.
import { useCallback, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export function useDeviceFilter<F extends string>(initial: F, onEndReached: () => void) {
  const [filter, setFilter] = useState<F>(initial);
  const scrolled = useRef(false);

  const select = useCallback((f: F) => {
    scrolled.current = false;
    setFilter(f);
  }, []);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (e.nativeEvent.contentOffset.y > 0) scrolled.current = true;
  }, []);

  const endReached = useCallback(() => {
    if (filter !== initial) {
      if (!scrolled.current) return;
      scrolled.current = false;
    }
    onEndReached();
  }, [filter, initial, onEndReached]);

  return { filter, select, onScroll, onEndReached: endReached };
}
