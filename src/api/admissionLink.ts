import type { ApolloLink } from '@apollo/client';
import { SetContextLink } from '@apollo/client/link/context';
import type { OperationTypeNode } from 'graphql';

import { admissionProofService } from '../platform/admissionProof';
import { deviceInfoService } from '../platform/deviceInfo';
import { admissionChallengeQuery } from './generalDocuments';

// A value import of graphql would put all of it in the web bundle (metro.config.js).
const Mutation = 'mutation' as OperationTypeNode;

const ProofOfWorkKind = 'proof_of_work';

/** The request header that carries a new device's proof on its first change. */
export const AdmissionHeader = 'x-admission';

/**
 * Before a mutation that `wanted` names (a new device's first change, or a later change that
 * may attest), asks the server for its challenge, answers it on this platform and sends the
 * answer in the x-admission header. `wanted` is asked once per mutation, before anything is
 * sent. A phone that cannot attest asks for a proof-of-work challenge instead. Without a
 * challenge, or when nothing can answer it, the mutation goes as it is.
 */
export function admissionLink(wanted: (operationName: string) => boolean): ApolloLink {
  return new SetContextLink(async (prevContext, operation) => {
    if (operation.operationType !== Mutation) return {};
    if (!wanted(operation.operationName ?? '')) return {};
    let proof: string | null = null;
    try {
      const ask = async (kind: string | null) =>
        (
          await operation.client.query({
            query: admissionChallengeQuery,
            variables: { platform: deviceInfoService.platformName(), kind },
            fetchPolicy: 'network-only',
          })
        ).data?.admissionChallenge ?? null;
      const challenge = await ask(null);
      if (challenge) proof = await admissionProofService.prove(challenge);
      // A phone that could not attest answers a proof-of-work challenge instead (the server
      // hands one only to a device that has no row yet).
      if (challenge && !proof && challenge.kind !== ProofOfWorkKind) {
        const work = await ask(ProofOfWorkKind);
        if (work) proof = await admissionProofService.prove(work);
      }
    } catch {
      proof = null;
    }
    if (!proof) return {};
    return {
      headers: { ...(prevContext.headers as Record<string, string>), [AdmissionHeader]: proof },
    };
  });
}
