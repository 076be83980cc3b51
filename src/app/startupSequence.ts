import type { ApiClient } from '../api/ApiClient';
import type { ErrorRecord } from '../api/errorRecord';
import { toErrorRecord, toLocalErrorRecord } from '../api/errorRecord';
import { allmetaQuery, checkHasSubscriptionsQuery, loginMobQuery } from '../api/generalDocuments';
import { AppState } from '../core/AppState';
import { DeviceId } from '../core/DeviceId';
import { LoadMetadata } from '../core/LoadMetadata';
import { registerFCM } from '../notifications/registerFCM';
import { networkService } from '../platform/network';
import { splashService } from '../platform/splash';

/** The label of the network-state log line; the connected flag follows it. */
export const NETWORK_STATE_LABEL = 'Network state isConnected:';

// The failure of the latest failed run. It belongs to the program, not to a drawing of the
// root view, and is never cleared while the program runs.
let startupError: ErrorRecord | null = null;

export function getStartupError(): ErrorRecord | null {
  return startupError;
}

/** Forgets the start-up failure (tests only: a running program never clears it). */
export function resetStartupErrorForTests(): void {
  startupError = null;
}

/** A step's failure, already turned into the record the error view shows. */
class StepFailure extends Error {
  constructor(readonly record: ErrorRecord) {
    super(record.message);
  }
}

async function ask<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new StepFailure(toErrorRecord(error));
  }
}

async function readConnected(): Promise<boolean> {
  try {
    return await networkService.fetchConnected();
  } catch {
    // A service that cannot tell counts as offline: the next report starts another run.
    return false;
  }
}

function fail(record: ErrorRecord): void {
  startupError = record;
  splashService.hideSplash();
  AppState.forceRenderRoot?.();
}

export interface StartupHooks {
  /** Called when a login answer with data has arrived. */
  onLoaded(): void;
}

/**
 * One run of the start-up sequence: connectivity, metadata, login and, for a device with a
 * completed profile, the subscription check that may start push registration. Never throws:
 * a failing step becomes the start-up error and the root view is drawn again.
 */
export async function runStartupSequence(client: ApiClient, hooks: StartupHooks): Promise<void> {
  try {
    const connected = await readConnected();
    console.log(`${NETWORK_STATE_LABEL} ${connected}`);
    if (!connected) {
      splashService.hideSplash();
      return;
    }

    const meta = await ask(() =>
      client.query({ query: allmetaQuery, fetchPolicy: 'network-only' }),
    );
    const allMetadata = meta.data?.allMetadata;
    if (!allMetadata) return;
    try {
      LoadMetadata(allMetadata);
    } catch (error) {
      throw new StepFailure(toLocalErrorRecord(error));
    }
    console.log('before login');

    const login = await ask(() =>
      client.query({
        query: loginMobQuery,
        variables: { deviceId: DeviceId },
        fetchPolicy: 'network-only',
      }),
    );
    if (!login.data) return;
    AppState.profileCompleted = login.data.loginMob === true;
    hooks.onLoaded();
    if (!AppState.profileCompleted) return;

    const subscriptions = await ask(() =>
      client.query({ query: checkHasSubscriptionsQuery, fetchPolicy: 'network-only' }),
    );
    splashService.hideSplash();
    if (subscriptions.data?.checkHasSubscriptions === true) {
      // Started, not waited for; its failure reaches nobody.
      registerFCM().catch(() => undefined);
    }
  } catch (error) {
    fail(error instanceof StepFailure ? error.record : toLocalErrorRecord(error));
  }
}
