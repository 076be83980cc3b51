/**
 * The /graphql endpoint on Node's server. A POST's body is read here, within the size limit,
 * and handed to yoga as a fetch Request; other methods go to yoga as they came.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { YogaServerInstance } from 'graphql-yoga';

import type { GraphQLContext } from '../graphql/context';
import { readLimitedBody } from './bodyLimit';

/** What is read and dropped of a body over the limit before the 413 goes out. */
export const DrainBytes = 1024 * 1024;

type Yoga = YogaServerInstance<{ req: IncomingMessage }, GraphQLContext>;

function requestHeaders(req: IncomingMessage): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    for (const one of Array.isArray(value) ? value : [value]) headers.append(name, one);
  }
  return headers;
}

async function sendResponse(res: ServerResponse, response: Response): Promise<void> {
  const body = Buffer.from(await response.arrayBuffer());
  res.statusCode = response.status;
  response.headers.forEach((value, name) => res.setHeader(name, value));
  res.setHeader('content-length', body.length);
  res.end(body);
}

export async function serveGraphQL(
  yoga: Yoga,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  maxBodyBytes: number,
): Promise<void> {
  if (req.method !== 'POST') {
    await yoga(req, res);
    return;
  }
  const body = await readLimitedBody(req, maxBodyBytes, DrainBytes);
  if (body.kind === 'aborted') {
    res.destroy();
    return;
  }
  if (body.kind === 'too-large') {
    const text = JSON.stringify({
      errors: [
        {
          message: `The request is larger than ${maxBodyBytes} bytes.`,
          extensions: { code: 'PAYLOAD_TOO_LARGE' },
        },
      ],
    });
    res.writeHead(413, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(text),
      ...(body.drained ? {} : { connection: 'close' }),
    });
    res.end(text);
    return;
  }
  const request = new yoga.fetchAPI.Request(url, {
    method: 'POST',
    headers: requestHeaders(req),
    body: body.bytes.toString('utf8'),
  });
  await sendResponse(res, await yoga.handleRequest(request, { req }));
}
