import * as AppIntegrity from '@expo/app-integrity';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { AdmissionChallenge, AdmissionProofService } from './types';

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

/** Native apps never solve proof-of-work challenges; they attest, where the platform can. */
export const admissionProofService: AdmissionProofService = {
  async prove({ kind, challenge }: AdmissionChallenge) {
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
