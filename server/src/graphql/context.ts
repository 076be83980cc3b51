/** What every resolver receives beside its arguments. */
import type { MobClientRow } from '../db/types';
import type { MetadataTexts } from '../metadata';
import type { ServiceContext } from '../services/common';

export interface GraphQLContext {
  /** The device named by the request's `authorization` header. */
  deviceId: string;
  /** The device's row; until its first change, what reads see of a device without one. */
  client: MobClientRow;
  /** The device's stored row, stored now on its first change. */
  storedClient(): Promise<MobClientRow>;
  services: ServiceContext;
  metadata: MetadataTexts;
  /** Counts one mutation against the device's limit; throws when the limit is spent. */
  takeMutation(): Promise<void>;
}
