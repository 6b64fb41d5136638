// One page per gesture, for a list that shows one page at a time and asks for the next one at its
// end. The new page shows from its top, and the scroll that reached the end may still be running
// (a fling, a burst of wheel turns): without a gate it would carry the new page to its end as
// well, and so on to the last page. After each request the end asks for nothing more until the
// list has been still for a moment, which is where one gesture ends and the next begins.
import { useCallback, useEffect, useRef } from 'react';

/** How long the list stays still before a further scroll counts as a new gesture. */
export const GESTURE_QUIET_MS = 400;

export function useOnePagePerGesture(onEndReached: () => void) {
  const armed = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const armWhenStill = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      armed.current = true;
    }, GESTURE_QUIET_MS);
  }, []);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // Each scroll of the running gesture puts the end off again.
  const onScroll = useCallback(() => {
    if (!armed.current) armWhenStill();
  }, [armWhenStill]);

  const endReached = useCallback(() => {
    if (!armed.current) return;
    armed.current = false;
    armWhenStill();
    onEndReached();
  }, [onEndReached, armWhenStill]);

  return { onScroll, onEndReached: endReached };
}
