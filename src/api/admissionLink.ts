import { ApolloLink } from '@apollo/client';
import type { OperationTypeNode } from 'graphql';
import { from, mergeMap, of } from 'rxjs';

import { admissionProofService } from '../platform/admissionProof';
import { deviceInfoService } from '../platform/deviceInfo';
import { admissionChallengeQuery } from './generalDocuments';

// A value import of graphql would put all of it in the web bundle (metro.config.js).
const Mutation = 'mutation' as OperationTypeNode;

const ProofOfWorkKind = 'proof_of_work';

/** The request header that carries a new device's proof on its first change. */
export const AdmissionHeader = 'x-admission';

type Operation = ApolloLink.Operation;

/** Asks the server for a challenge of `kind` (null: the one it picks) and answers it here. */
async function answeredChallenge(
  operation: Operation,
  kind: string | null,
): Promise<{ kind: string; proof: string | null } | null> {
  const challenge =
    (
      await operation.client.query({
        query: admissionChallengeQuery,
        variables: { platform: deviceInfoService.platformName(), kind },
        fetchPolicy: 'network-only',
      })
    ).data?.admissionChallenge ?? null;
  if (!challenge) return null;
  return { kind: challenge.kind, proof: await admissionProofService.prove(challenge) };
}

/** A proof of work, when the server hands this device a challenge for one. */
async function proofOfWork(operation: Operation): Promise<string | null> {
  try {
    const work = await answeredChallenge(operation, ProofOfWorkKind);
    return work?.kind === ProofOfWorkKind ? work.proof : null;
  } catch {
    return null;
  }
}

/**
 * The proof for the server's own challenge; a phone that could not attest answers a
 * proof-of-work challenge instead (the server hands one only to a device that has no row yet).
 */
async function firstProof(operation: Operation): Promise<string | null> {
  try {
    const answered = await answeredChallenge(operation, null);
    if (!answered) return null;
    if (answered.proof || answered.kind === ProofOfWorkKind) return answered.proof;
  } catch {
    return null;
  }
  return proofOfWork(operation);
}

/** Whether a mutation's answer carries the server's refusal of the device's admission. */
function admissionRefused(result: ApolloLink.Result): boolean {
  const answers = Object.values((result.data ?? {}) as Record<string, unknown>);
  return answers.some((answer) => {
    const validation = (answer as { validation?: unknown } | null)?.validation;
    return (
      Array.isArray(validation) &&
      validation.some((entry) => (entry as { field?: unknown } | null)?.field === 'admission')
    );
  });
}

/**
 * Before a mutation that `wanted` names (a new device's first change, or a later change that
 * may attest), asks the server for its challenge, answers it on this platform and sends the
 * answer in the x-admission header. `wanted` is asked once per mutation, before anything is
 * sent. A phone that cannot attest asks for a proof-of-work challenge instead, and so does
 * one whose attestation the server refused: while Google or Apple cannot be reached, the
 * server cannot check an attestation, and a new phone would otherwise never get in. Without
 * a challenge, or when nothing can answer it, the mutation goes as it is.
 */
export function admissionLink(wanted: (operationName: string) => boolean): ApolloLink {
  return new ApolloLink((operation, forward) => {
    if (operation.operationType !== Mutation || !wanted(operation.operationName ?? '')) {
      return forward(operation);
    }
    const sendWith = (proof: string | null) => {
      if (proof) {
        operation.setContext(({ headers }: { headers?: Record<string, string> }) => ({
          headers: { ...headers, [AdmissionHeader]: proof },
        }));
      }
      return forward(operation);
    };
    const attested = (proof: string | null) =>
      proof !== null && !proof.startsWith(`${ProofOfWorkKind}.`);
    return from(firstProof(operation)).pipe(
      mergeMap((proof) =>
        sendWith(proof).pipe(
          mergeMap((result) =>
            attested(proof) && admissionRefused(result)
              ? from(proofOfWork(operation)).pipe(
                  mergeMap((work) => (work ? sendWith(work) : of(result))),
                )
              : of(result),
          ),
        ),
      ),
    );
  });
}
