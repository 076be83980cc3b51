/**
 * A Google service account: read from its key file, and the signed-in client that gets its
 * access tokens (for FCM and Play Integrity alike), from a token endpoint that a setting may
 * move (a test's, say).
 */
import { readFile } from 'node:fs/promises';

import { JWT } from 'google-auth-library';

/** The token endpoint that google-auth-library posts to; requests for it are redirected. */
const LibraryTokenUrl = 'https://oauth2.googleapis.com/token';

export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
}

/** Reads the service-account file; the reason (never the file's content) when it cannot. */
export async function readServiceAccount(file: string): Promise<ServiceAccount | string> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    return `the credentials file cannot be read${code ? ` (${code})` : ''}`;
  }
  let json: Record<string, unknown>;
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    return 'the credentials file is not JSON';
  }
  const { project_id, client_email, private_key } = json ?? {};
  if (
    typeof project_id !== 'string' ||
    !/^[a-z0-9-]{1,64}$/.test(project_id) ||
    typeof client_email !== 'string' ||
    typeof private_key !== 'string'
  ) {
    return 'the credentials file is not a service account key';
  }
  return { projectId: project_id, clientEmail: client_email, privateKey: private_key };
}

/** The account's client for `scope`, getting its tokens from `tokenUrl`. */
export function serviceAccountAuth(account: ServiceAccount, scope: string, tokenUrl: URL): JWT {
  const auth = new JWT({
    email: account.clientEmail,
    key: account.privateKey,
    scopes: [scope],
    // The library signs for Google's endpoint whatever the request's address.
    additionalClaims: { aud: tokenUrl.toString() },
  });
  auth.transporter.interceptors.request.add({
    resolved: async (request) => {
      if (request.url.toString() === LibraryTokenUrl) request.url = tokenUrl;
      // Node's own fetch, not the library's fallback that it would import first.
      request.fetchImplementation ??= fetch;
      return request;
    },
  });
  return auth;
}
