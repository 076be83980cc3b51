/** What every resolver receives beside its arguments. */
import type { Admission } from '../admission/admission';
import type { DeviceRow } from '../db/types';
import type { MetadataTexts } from '../metadata';
import type { WindowLimiter } from '../rateLimit';
import type { ServiceContext } from '../services/common';

export interface GraphQLContext {
  /** The device named by the request's `authorization` header. */
  deviceId: string;
  /**
   * The device's row, read on first use in the request; until its first change, what reads
   * see of a device without one.
   */
  device(): Promise<DeviceRow>;
  /** The device's stored row, stored now on its first change. */
  storedClient(): Promise<DeviceRow>;
  /**
   * Takes the later attestation of a stored "neither" device that the request carries (once
   * per request; nothing without one): its row moves up to "attested". Throws
   * AdmissionRefused for a proof that fails.
   */
  attestAgain(): Promise<void>;
  /** The key of the client's address for the limits per address (http/clientAddress.ts). */
  address: string;
  services: ServiceContext;
  metadata: MetadataTexts;
  /** Challenges for new devices and later attestation, and what each tier may do. */
  admission: Admission;
  /** Counts one mutation against the device's limit; throws when the limit is spent. */
  takeMutation(): Promise<void>;
  /** The device's limit, for a change that counts itself in its own statement (a vote). */
  limiter: WindowLimiter;
}
