import * as AppIntegrity from '@expo/app-integrity';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { solveProofOfWork } from './proofOfWorkSolver';
import type { AdmissionChallenge, AdmissionProofService } from './types';

const SolveTimeoutMs = 60_000;

function encode(kind: string, body: unknown): string {
  const base64 = globalThis.btoa(JSON.stringify(body));
  return `${kind}.${base64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')}`;
}

/** The Google Cloud project number of the app's Play Integrity settings (a build setting). */
function cloudProjectNumber(): string | null {
  const extra = Constants.expoConfig?.extra as { playIntegrityProjectNumber?: unknown } | undefined;
  const value = extra?.playIntegrityProjectNumber;
  return typeof value === 'string' && value !== '' ? value : null;
}

let preparedProvider: Promise<void> | null = null;

/**
 * Native apps attest where the platform can, and otherwise solve the server's proof-of-work
 * challenge in plain JavaScript (Hermes has no WebCrypto).
 */
export const admissionProofService: AdmissionProofService = {
  async prove({ kind, challenge }: AdmissionChallenge) {
    if (kind === 'proof_of_work') {
      let parsed: unknown;
      try {
        parsed = JSON.parse(challenge);
      } catch {
        return null;
      }
      const solution = await solveProofOfWork(parsed, { timeoutMs: SolveTimeoutMs });
      return solution ? encode(kind, { challenge: parsed, solution }) : null;
    }
    try {
      if (kind === 'play_integrity' && Platform.OS === 'android') {
        const project = cloudProjectNumber();
        if (!project) return null;
        preparedProvider ??= AppIntegrity.prepareIntegrityTokenProviderAsync(project);
        await preparedProvider;
        const token = await AppIntegrity.requestIntegrityCheckAsync(challenge);
        return encode(kind, { challenge, token });
      }
      if (kind === 'app_attest' && Platform.OS === 'ios') {
        if (!AppIntegrity.isSupported) return null;
        const keyId = await AppIntegrity.generateKeyAsync();
        const attestation = await AppIntegrity.attestKeyAsync(keyId, challenge);
        return encode(kind, { challenge, keyId, attestation });
      }
    } catch {
      // An old phone or a failed platform service: the save goes ahead without attestation.
      preparedProvider = null;
    }
    return null;
  },
  mayAttest() {
    if (Platform.OS === 'android') return cloudProjectNumber() !== null;
    return Platform.OS === 'ios' && AppIntegrity.isSupported;
  },
};
