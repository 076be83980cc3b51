import type { ComponentType, LazyExoticComponent } from 'react';
import { lazy, Suspense, useEffect, useReducer } from 'react';
import { StyleSheet, View } from 'react-native';

import { space } from '../theme';
import { Button } from './Button';
import { StatusView } from './StatusView';

// Installs Expo's loader of the files split off by `import()` (the app's entry does not go
// through `expo`'s own, which would). Required rather than imported: the type checker would
// otherwise check Expo's sources as the app's.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

/** The error view of a file that could not be fetched, with a button that fetches it again. */
function failedLoad(error: unknown, retry: () => void): ComponentType {
  const networkError = error instanceof Error ? error : new Error(String(error));
  return function LoadFailed() {
    // The browser coming back online fetches it again too.
    useEffect(() => {
      if (typeof window === 'undefined' || !window.addEventListener) return;
      window.addEventListener('online', retry);
      return () => window.removeEventListener('online', retry);
    }, []);
    return (
      <View style={styles.failed}>
        <StatusView loading={false} error={{ networkError, message: networkError.message }} />
        <View style={styles.retry}>
          <Button title="Try again" preset="outlineMain" onPress={retry} />
        </View>
      </View>
    );
  };
}

/**
 * A component whose code comes in its own file, fetched when it is first drawn: the loading
 * view until then, and the error view when the file cannot be fetched (no network on a first
 * visit, before the service worker has kept it), from which "Try again" or the network's
 * return fetches it again.
 */
export function loadLater(load: () => Promise<ComponentType>): ComponentType {
  const drawn = new Set<() => void>();
  const fetchFile = () => {
    const attempt: LazyExoticComponent<ComponentType> = lazy(() =>
      load().then(
        (Component) => ({ default: Component }),
        (error: unknown) => ({
          default: failedLoad(error, () => {
            // One new fetch however many copies of the failed view ask for it.
            if (Loaded !== attempt) return;
            Loaded = fetchFile();
            for (const redraw of drawn) redraw();
          }),
        }),
      ),
    );
    return attempt;
  };
  let Loaded = fetchFile();
  return function LoadedLater() {
    const [, redraw] = useReducer((count: number) => count + 1, 0);
    useEffect(() => {
      drawn.add(redraw);
      return () => {
        drawn.delete(redraw);
      };
    }, []);
    return (
      <Suspense fallback={<StatusView loading />}>
        <Loaded />
      </Suspense>
    );
  };
}

const styles = StyleSheet.create({
  failed: { flex: 1 },
  retry: { alignItems: 'center', paddingBottom: space.l },
});
