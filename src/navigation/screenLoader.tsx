import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/theme';

type Screens = Record<string, ComponentType<never>>;

/** The screens' file could not be fetched or run. */
class ScreenLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(
      `Screen file failed to load: ${reason instanceof Error ? reason.message : String(reason)}`,
    );
  }
}

/**
 * Screens that load apart from the first bundle. `load` imports their module (on the web the
 * bundler writes it as a separate file); `screen(name)` is a route component that loads the
 * module when it is first shown, with a spinner meanwhile and a retry when the file cannot be
 * fetched; `preload()` starts loading before any of them is shown. Phones have one bundle, where
 * the load is immediate.
 */
export function createScreenLoader<M extends Screens>(load: () => Promise<M>) {
  let loading: Promise<M> | undefined;
  const preload = (): Promise<M> => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined; // the next attempt fetches again
      throw new ScreenLoadError(error);
    });
    return loading;
  };
  const cache = new Map<keyof M, ComponentType>();

  function screen(name: keyof M & string): ComponentType {
    const known = cache.get(name);
    if (known) return known;
    // One lazy component for every place the screen is shown, a fresh one after a failed load
    // (React keeps a failed one failed).
    const fresh = () =>
      lazy(() => preload().then((m) => ({ default: m[name] as unknown as ComponentType<object> })));
    let Lazy: LazyExoticComponent<ComponentType<object>> = fresh();
    function LaterScreen(props: object) {
      const [, setAttempt] = useState(0);
      const retry = () => {
        Lazy = fresh();
        setAttempt((n) => n + 1);
      };
      return (
        <LoadFailure onRetry={retry}>
          <Suspense fallback={<Loading />}>
            <Lazy {...props} />
          </Suspense>
        </LoadFailure>
      );
    }
    LaterScreen.displayName = `Later(${name})`;
    cache.set(name, LaterScreen);
    return LaterScreen;
  }

  return { screen, preload };
}

/** How long the web build waits for a first touch or key before it fetches the later screens. */
export const PRELOAD_IDLE_MS = 2000;

/**
 * Runs `preload` soon, without slowing the screen just shown: on the web at the player's first
 * touch, click or key on the page (the file then loads while they type) or after PRELOAD_IDLE_MS,
 * whichever comes first; on phones, where the screens are in the bundle, at once. Returns a
 * cleanup that cancels a preload not yet started.
 */
export function preloadSoon(preload: () => Promise<unknown>): () => void {
  const run = () => void preload().catch(() => undefined);
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.addEventListener) {
    run();
    return () => undefined;
  }
  const events = ['pointerdown', 'keydown', 'focusin'] as const;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearTimeout(timer);
    for (const e of events) window.removeEventListener(e, start, true);
  };
  function start() {
    stop();
    run();
  }
  for (const e of events) window.addEventListener(e, start, true);
  timer = setTimeout(start, PRELOAD_IDLE_MS);
  return stop;
}

function Loading() {
  return (
    <View style={styles.fill} testID="screen.loading">
      <ActivityIndicator size="large" color={colors.brandBlue} accessibilityLabel="Loading" />
    </View>
  );
}

type FailureProps = { onRetry: () => void; children: ReactNode };

/**
 * Shown when the screen's file could not be fetched (no network): a retry instead of a crash. Any
 * other error is the screen's own and goes on up.
 */
class LoadFailure extends Component<FailureProps, { error: unknown }> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  retry = () => {
    this.props.onRetry();
    this.setState({ error: null });
  };

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    return (
      <View style={styles.fill} testID="screen.loadFailed">
        <Text style={styles.message}>This screen could not be loaded.</Text>
        <Pressable
          onPress={this.retry}
          accessibilityRole="button"
          style={styles.retry}
          testID="screen.loadFailed.retry"
        >
          <Text style={styles.retryText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.nearBlack,
    padding: 24,
  },
  message: { color: colors.white, fontSize: 15, textAlign: 'center' },
  retry: {
    marginTop: 16,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: colors.brandBlue,
  },
  retryText: { color: colors.white, fontSize: 15, fontWeight: '700' },
});
