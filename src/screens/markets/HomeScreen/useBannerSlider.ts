// State of the banner strip: the banner list taken over from the server, the banner in view, the
// 4000 ms auto-advance with its pulse, and the scroll commands sent to the strip.
import {
  useCallback,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { Animated, Platform, type ScrollView } from 'react-native';

import { height, width } from '@/components';
import { bannerListKey, indexFromOffset, nextBannerIndex, type WireRow } from './homeRules';

export const BANNER_WIDTH = Math.round(width * 0.92);
export const BANNER_HEIGHT = Math.round(height * 0.23);
export const AUTO_ADVANCE_MS = 4000;
const RETRY_MS = 100;
const useNativeDriver = Platform.OS !== 'web';

export type BannerSliderState = {
  banners: readonly WireRow[];
  index: number;
  stripRef: RefObject<ScrollView | null>;
  pulse: Animated.Value;
  /** The strip came to rest at this horizontal offset. */
  onRestingOffset: (offset: number) => void;
  /** The strip's content width, 0 when the strip went away. */
  onContentWidth: (contentWidth: number) => void;
};

type Slides = { key: string; banners: readonly WireRow[]; index: number };

export function useBannerSlider(rows: readonly WireRow[]): BannerSliderState {
  const key = bannerListKey(rows);
  const [slides, setSlides] = useState<Slides>(() => ({ key, banners: rows, index: 0 }));
  // A list with other content replaces the banners and brings the first one into view; the same
  // content arriving again changes nothing.
  if (slides.key !== key) setSlides({ key, banners: rows, index: 0 });

  const stripRef = useRef<ScrollView | null>(null);
  const contentWidth = useRef(0);
  const retry = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [pulse] = useState(() => new Animated.Value(1));
  const count = slides.banners.length;

  useEffect(
    () => () => {
      if (retry.current !== null) clearTimeout(retry.current);
    },
    [],
  );

  const setIndex = useCallback((index: number) => {
    setSlides((s) => (s.index === index ? s : { ...s, index }));
  }, []);

  const scrollToBanner = useCallback((index: number) => {
    const strip = stripRef.current;
    if (strip !== null && contentWidth.current >= (index + 1) * BANNER_WIDTH - 1) {
      strip.scrollTo({ x: index * BANNER_WIDTH, animated: true });
      return;
    }
    // The banner is not laid out yet: try once more a moment later.
    if (retry.current !== null) clearTimeout(retry.current);
    retry.current = setTimeout(() => {
      retry.current = null;
      stripRef.current?.scrollTo({ x: index * BANNER_WIDTH, animated: true });
    }, RETRY_MS);
  }, []);

  // Back to the first banner, without animation, on the frame after a new list.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      stripRef.current?.scrollTo({ x: 0, animated: false });
    });
    return () => cancelAnimationFrame(frame);
  }, [slides.key]);

  // The next banner after the one in view now; the timer below keeps running across index changes.
  const advance = useEffectEvent(() => {
    const next = nextBannerIndex(slides.index, count);
    setIndex(next);
    scrollToBanner(next);
    pulse.setValue(1);
    Animated.sequence([
      Animated.timing(pulse, { toValue: 0.97, duration: 150, useNativeDriver }),
      Animated.spring(pulse, { toValue: 1, useNativeDriver }),
    ]).start();
  });

  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => advance(), AUTO_ADVANCE_MS);
    return () => clearInterval(timer);
  }, [count]);

  const onRestingOffset = useCallback(
    (offset: number) => setIndex(indexFromOffset(offset, BANNER_WIDTH, count)),
    [count, setIndex],
  );

  const shownIndex = slides.index;
  const onContentWidth = useCallback(
    (w: number) => {
      const wasGone = contentWidth.current === 0;
      contentWidth.current = w;
      // A strip drawn again (after the full-screen spinner) starts at its left end: put the
      // banner in view back in place.
      if (wasGone && w > 0 && shownIndex > 0) {
        stripRef.current?.scrollTo({ x: shownIndex * BANNER_WIDTH, animated: false });
      }
    },
    [shownIndex],
  );

  const { banners, index } = slides;
  return useMemo(
    () => ({ banners, index, stripRef, pulse, onRestingOffset, onContentWidth }),
    [banners, index, pulse, onRestingOffset, onContentWidth],
  );
}
