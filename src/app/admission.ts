import { AppState } from '../core/AppState';
import { admissionProofService } from '../platform/admissionProof';

// Whether this run of the program has tried to attest. A device admitted without
// attestation tries again on a later run, so one whose platform stays out of reach pays one
// extra request a run, never one a change.
let triedThisRun = false;

/** The operation that stores a new device: its profile save, while it has no profile. */
function firstSaveOfNewDevice(operationName: string): boolean {
  return operationName === 'updateMobClientMutation' && !AppState.profileCompleted;
}

/**
 * Whether a mutation carries an admission proof: a new device's first save, and once per run
 * the first change of a device with a profile where the platform can attest. The server
 * hands that one a challenge only while the device was admitted without attestation, and
 * moves it up when it attests; for every other device it answers with none.
 */
export function admissionWanted(operationName: string): boolean {
  if (firstSaveOfNewDevice(operationName)) {
    triedThisRun = true;
    return true;
  }
  if (triedThisRun || !AppState.profileCompleted || !admissionProofService.mayAttest()) {
    return false;
  }
  triedThisRun = true;
  return true;
}

/** Forgets this run's attempt (tests only). */
export function resetAdmissionForTests(): void {
  triedThisRun = false;
}
