import { AppState } from '../core/AppState';

/** The operation that stores a new device: its profile save, while it has no profile. */
export function firstSaveOfNewDevice(operationName: string): boolean {
  return operationName === 'updateMobClientMutation' && !AppState.profileCompleted;
}
