import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Activity, useEffect, useState } from 'react';

import { useApiStore, useQuery, type QueryOptions } from '@/api';
import { isSignedIn, needsUpdate } from './gate';
import { useSignedOutStart } from './gatePrefetch';
import { useStartFailureBanner } from './startFailure';
import { preloadSoon } from './screenLoader';
import type { RootStackParamList } from './params';
import { preloadLaterScreens, signedInRoutes, signedOutRoutes } from './routeTables';
import { SplashScreen } from './SplashScreen';
import { backToExistingRoute } from './stackRouter';
import { LateUpdatePrompt } from './LateUpdatePrompt';
import { showToast } from '@/utils/toast';

/** The banner shown when the server has ended the session and the app signed out. */
export const SESSION_ENDED_TITLE = 'Signed out';
export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please log in again.';

const Stack = createNativeStackNavigator<RootStackParamList>();
const screenOptions = { headerShown: false } as const;
/** Both the profile and the version are asked again on every return to the foreground. */
const FOREGROUND: QueryOptions = { refetchOnForeground: true };

/**
 * Whether the splash covers the app: while the profile loads for the first time after start, or
 * after a sign-out reset the cache (`generation` counts resets). A later reload of a profile that
 * failed (a return to the foreground, the refetch after a sign-in) keeps the screens, so an open
 * form or code screen is not thrown away. After a reset the splash is drawn at least once, even
 * when the new profile is in already: the signed-in stack goes away and the next one starts at
 * its first route.
 */
function useSplash(
  profile: { data: unknown; isLoading: boolean; isError: boolean },
  generation: number,
): boolean {
  const [seen, setSeen] = useState({ settled: false, generation, drawn: true });
  let next = seen;
  if (seen.generation !== generation) next = { settled: false, generation, drawn: false };
  const ready = !profile.isLoading && (profile.data !== undefined || profile.isError);
  if (!next.settled && next.drawn && ready) next = { ...next, settled: true };
  if (next !== seen) setSeen(next);
  useEffect(() => {
    if (seen.drawn) return undefined;
    // The splash is on screen now; from the next turn on the new profile may replace it.
    const timer = setTimeout(() => {
      setSeen((s) => (s.generation === seen.generation ? { ...s, drawn: true } : s));
    }, 0);
    return () => clearTimeout(timer);
  }, [seen]);
  return !next.settled;
}

/**
 * The sign-in gate: the splash while the profile first loads, then the signed-in or signed-out
 * route table, with the update prompt above it when the server expects another version.
 */
export function StackNavigation() {
  const store = useApiStore();
  const profile = useQuery('getProfile', undefined, FOREGROUND);
  const version = useQuery('getAppVersion', undefined, FOREGROUND);
  useStartFailureBanner(profile);
  // The prompt follows each new version reply; a reply without a version leaves it as it is.
  const [prompt, setPrompt] = useState<{ reply: unknown; shown: boolean }>({
    reply: undefined,
    shown: false,
  });
  if (version.data !== prompt.reply) {
    setPrompt({ reply: version.data, shown: needsUpdate(version.data) ?? prompt.shown });
  }

  // The server refused the stored token: the store has signed out; the player learns why.
  useEffect(
    () =>
      store.onSessionEnded(() => showToast(SESSION_ENDED_TITLE, SESSION_ENDED_MESSAGE, 'warning')),
    [store],
  );

  const generation = store.getGeneration();
  const splash = useSplash(profile, generation);
  // A start without a stored token ends on the sign-in screen: its stack is drawn at once, hidden
  // under the splash (no box, out of the accessibility tree, effects held back), so the form is
  // ready when the profile answers. Only the first splash of the process does this.
  const [firstGeneration] = useState(generation);
  const signedOutStart = useSignedOutStart();
  const drawStack = !splash || (signedOutStart && generation === firstGeneration);
  // Once the first screen is up, fetch the other screens' file, so a sign-in need not wait.
  useEffect(() => (splash ? undefined : preloadSoon(preloadLaterScreens)), [splash]);

  const routes = isSignedIn(profile.data) ? signedInRoutes : signedOutRoutes;
  return (
    <>
      {splash ? <SplashScreen /> : null}
      {drawStack ? (
        <Activity mode={splash ? 'hidden' : 'visible'}>
          <Stack.Navigator screenOptions={screenOptions} UNSTABLE_router={backToExistingRoute}>
            {routes.map((r) => (
              <Stack.Screen key={r.name} name={r.name} component={r.component} />
            ))}
          </Stack.Navigator>
        </Activity>
      ) : null}
      {splash ? null : <LateUpdatePrompt visible={prompt.shown} />}
    </>
  );
}
