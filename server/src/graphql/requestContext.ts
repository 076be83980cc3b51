/**
 * Builds what the resolvers receive for one request. Nothing is looked up or worked out until
 * a resolver asks: the device's access on its first use, the client's address when read.
 */
import type { IncomingMessage } from 'node:http';

import type { Admission } from '../admission/admission';
import { AdmissionHeader } from '../admission/admission';
import { addressKey, clientAddress } from '../http/clientAddress';
import type { MetadataTexts } from '../metadata';
import type { WindowLimiter } from '../rateLimit';
import type { ServiceContext } from '../services/common';
import type { GraphQLContext } from './context';
import type { DeviceAccess } from './deviceAccess';
import { deviceAccess } from './deviceAccess';
import { mutationLimit } from './mutationLimit';

export interface RequestContextOptions {
  services: ServiceContext;
  metadata: MetadataTexts;
  limiter: WindowLimiter;
  admission: Admission;
  trustedProxies: number;
}

function headerText(value: string | string[] | undefined): string | null {
  if (value === undefined) return null;
  return Array.isArray(value) ? value.join(', ') : value;
}

/** The context of a request from the device `deviceId` (read from its authorization). */
export function requestContext(
  options: RequestContextOptions,
  req: IncomingMessage,
  deviceId: string,
): GraphQLContext {
  let address: string | null = null;
  const addressInLimits = () =>
    (address ??= addressKey(
      clientAddress(
        req.socket.remoteAddress,
        req.headers['x-forwarded-for'],
        options.trustedProxies,
      ),
    ));
  let access: DeviceAccess | null = null;
  const accessOf = () => {
    if (access) return access;
    const admissionRequest = {
      proof: headerText(req.headers[AdmissionHeader.toLowerCase()]),
    };
    access = deviceAccess(
      options.services,
      deviceId,
      () => options.admission.admit(admissionRequest, deviceId, addressInLimits()),
      admissionRequest.proof === null
        ? null
        : () => options.admission.attestAgain(admissionRequest, deviceId),
    );
    return access;
  };
  let take: (() => Promise<void>) | null = null;
  return {
    deviceId,
    device: () => accessOf().device(),
    storedClient: () => accessOf().storedClient(),
    attestAgain: () => accessOf().attestAgain(),
    get address() {
      return addressInLimits();
    },
    services: options.services,
    metadata: options.metadata,
    admission: options.admission,
    takeMutation: () => (take ??= mutationLimit(options.limiter, deviceId))(),
    limiter: options.limiter,
  };
}
