/** What every resolver receives beside its arguments. */
import type { Admission } from '../admission/admission';
import type { DeviceRow } from '../db/types';
import type { MetadataTexts } from '../metadata';
import type { ChangeTransaction, ServiceContext } from '../services/common';

export interface GraphQLContext {
  /** The device named by the request's `authorization` header. */
  deviceId: string;
  /** The device's row; until its first change, what reads see of a device without one. */
  client: DeviceRow;
  /** The device's stored row, stored now on its first change. */
  storedClient(): Promise<DeviceRow>;
  services: ServiceContext;
  metadata: MetadataTexts;
  /** Challenges for new devices, and what each tier may do. */
  admission: Admission;
  /** Counts one mutation against the device's limit; throws when the limit is spent. */
  takeMutation(): Promise<void>;
  /**
   * Runs a change in one transaction that first counts it against the device's limit, as
   * `takeMutation` does, so that the change and its count commit together.
   */
  countedChange: ChangeTransaction;
}
