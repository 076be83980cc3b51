import type { ComponentType } from 'react';
import { lazy, Suspense } from 'react';

import { StatusView } from './StatusView';

// Installs Expo's loader of the files split off by `import()` (the app's entry does not go
// through `expo`'s own, which would). Required rather than imported: the type checker would
// otherwise check Expo's sources as the app's.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

/** The error view of a file that could not be fetched. */
function failedLoad(error: unknown): ComponentType {
  const networkError = error instanceof Error ? error : new Error(String(error));
  return function LoadFailed() {
    return <StatusView loading={false} error={{ networkError, message: networkError.message }} />;
  };
}

/**
 * A component whose code comes in its own file, fetched when it is first drawn: the loading
 * view until then, and the error view when the file cannot be fetched (no network on a first
 * visit, before the service worker has kept it).
 */
export function loadLater(load: () => Promise<ComponentType>): ComponentType {
  const Loaded = lazy(() =>
    load().then(
      (Component) => ({ default: Component }),
      (error: unknown) => ({ default: failedLoad(error) }),
    ),
  );
  return function LoadedLater() {
    return (
      <Suspense fallback={<StatusView loading />}>
        <Loaded />
      </Suspense>
    );
  };
}
