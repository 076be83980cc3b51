/**
 * Checks every GraphQL request passes before its body is read: it names a device, and a POST
 * sends JSON (yoga would also take form fields and bare query strings). Other methods are left
 * to yoga, which answers them with 405.
 */
import type { Plugin } from 'graphql-yoga';

import { errorResponse } from '../http/errorResponse';
import { deviceIdFromAuthorization } from '../identity';

export const NoDeviceMessage = 'The request does not name a device.';

const JsonTypes = ['application/json', 'application/graphql+json'];

export function isJsonContentType(contentType: string | null): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return JsonTypes.includes(type);
}

export function requestChecksPlugin(): Plugin {
  return {
    onRequest({ request, fetchAPI, endResponse }) {
      if (request.method !== 'GET' && request.method !== 'POST') return;
      if (deviceIdFromAuthorization(request.headers.get('authorization')) === null) {
        endResponse(errorResponse(fetchAPI, 401, NoDeviceMessage, 'UNAUTHENTICATED'));
        return;
      }
      if (request.method === 'POST' && !isJsonContentType(request.headers.get('content-type'))) {
        endResponse(
          errorResponse(fetchAPI, 415, 'Send the request as JSON.', 'UNSUPPORTED_MEDIA_TYPE'),
        );
      }
    },
  };
}
