/**
 * The device behind a request as the resolvers see it. Reads never store anything: a device
 * without a row reads as one without a profile. Its row is stored on its first change, once
 * admitted (admission/admission.ts: its tier, and the tier's new devices per address); a
 * later change may carry the attestation that moves a "neither" row up.
 */
import type { DocumentNode } from 'graphql';
import { Kind } from 'graphql';
import type { Plugin } from 'graphql-yoga';

import { storeAttestedAgain } from '../admission/admission';
import type { DeviceRow } from '../db/types';
import type { ServiceContext } from '../services/common';
import type { AdmittedRow } from '../services/deviceStore';
import { unsavedDevice } from '../services/profile';
import type { GraphQLContext } from './context';

export { TooManyDevicesMessage } from '../admission/admission';

export interface DeviceAccess {
  /** The stored row, or what reads see of a device that has none; read once, on first use. */
  device(): Promise<DeviceRow>;
  /** The stored row, stored now when the device has none (within the per-address limit). */
  storedClient(): Promise<DeviceRow>;
  /** A stored "neither" row moved up by the request's attestation, if it carries one. */
  attestAgain(): Promise<void>;
}

export function deviceAccess(
  services: ServiceContext,
  deviceId: string,
  /** Admits the device on its first change: what its new row records of that. */
  admit: () => Promise<AdmittedRow>,
  /**
   * Checks the request's proof as a later attestation: what the row earns, or null when its
   * tier stays. Null when the request carries no proof.
   */
  reattest: (() => Promise<AdmittedRow | null>) | null = null,
): DeviceAccess {
  let found: Promise<DeviceRow | undefined> | null = null;
  const lookup = () => (found ??= services.devices.find(deviceId));
  let stored: Promise<DeviceRow> | null = null;
  let again: Promise<void> | null = null;
  return {
    async device() {
      return (await lookup()) ?? unsavedDevice(deviceId);
    },
    storedClient() {
      stored ??= (async () => {
        // Read again: the row may have been stored since this request first looked.
        const row = (await lookup()) ?? (await services.devices.find(deviceId));
        if (row) return row;
        return services.devices.store(deviceId, services.now(), await admit());
      })();
      return stored;
    },
    attestAgain() {
      again ??= (async () => {
        if (!reattest) return;
        // A device without a row is stored with the proof (storedClient); only a "neither"
        // row moves.
        const row = await lookup();
        if (row?.admission_tier !== 'neither') return;
        const columns = await reattest();
        if (!columns) return;
        await services.devices.change(deviceId, () =>
          storeAttestedAgain(services.db, deviceId, columns),
        );
        // The rest of the request reads the row with its new tier.
        found = null;
      })();
      return again;
    },
  };
}

/** The mutations that read the device in their own statement (services/ballotBox.ts). */
const SelfReading = new Set(['voteQuestion', 'voteBill', '__typename']);

/** True when the operation to run is a mutation of votes only. */
export function votesOnly(
  document: DocumentNode,
  operationName: string | null | undefined,
): boolean {
  const operations = document.definitions.filter(
    (definition) => definition.kind === Kind.OPERATION_DEFINITION,
  );
  const operation =
    operations.find((definition) => definition.name?.value === operationName) ??
    (operations.length === 1 ? operations[0] : undefined);
  return (
    operation?.operation === 'mutation' &&
    operation.selectionSet.selections.every(
      (selection) => selection.kind === Kind.FIELD && SelfReading.has(selection.name.value),
    )
  );
}

/**
 * Reads the device's row before an operation runs, so that a database that cannot be read
 * fails the request as a whole rather than each field. A mutation of votes only is left to
 * read the row in its own statement.
 */
export function deviceFirstPlugin(): Plugin<GraphQLContext> {
  return {
    onExecute({ args }) {
      if (votesOnly(args.document, args.operationName)) return;
      return (args.contextValue as GraphQLContext).device().then(() => undefined);
    },
  };
}
