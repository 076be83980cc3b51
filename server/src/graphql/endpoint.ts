/**
 * The /graphql endpoint on Node's server. A POST's body is read here, within the size limit,
 * and handed to yoga as a fetch Request; other methods go to yoga as they came.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { YogaServerInstance } from 'graphql-yoga';

import { readLimitedBody } from '../http/bodyLimit';
import { currentRequest } from '../log';
import { overlongQuery, TooLongMessage } from './armor';
import type { GraphQLContext } from './context';
import type { FaultLog } from './faultLine';
import { faultLine } from './faultLine';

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

export type { FaultLog } from './faultLine';

async function sendResponse(res: ServerResponse, response: Response, log: FaultLog) {
  const body = Buffer.from(await response.arrayBuffer());
  if (response.status >= 400 && !currentRequest()?.faultLogged)
    log(...faultLine(response.status, body));
  res.statusCode = response.status;
  response.headers.forEach((value, name) => res.setHeader(name, value));
  res.setHeader('content-length', body.length);
  res.end(body);
}

function refuse(
  res: ServerResponse,
  status: number,
  code: string,
  message: string,
  log: FaultLog,
  options: { close?: boolean } = {},
) {
  const text = JSON.stringify({ errors: [{ message, extensions: { code } }] });
  log(...faultLine(status, text));
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    ...(options.close ? { connection: 'close' } : {}),
  });
  res.end(text);
}

export async function serveGraphQL(
  yoga: Yoga,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  maxBodyBytes: number,
  log: FaultLog,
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
    refuse(
      res,
      413,
      'PAYLOAD_TOO_LARGE',
      `The request is larger than ${maxBodyBytes} bytes.`,
      log,
      {
        close: !body.drained,
      },
    );
    return;
  }
  const text = body.bytes.toString('utf8');
  // The cheapest refusal of the longest queries: yoga's whole pipeline is skipped.
  if (overlongQuery(text)) {
    refuse(res, 400, 'GRAPHQL_PARSE_FAILED', TooLongMessage, log);
    return;
  }
  const request = new yoga.fetchAPI.Request(url, {
    method: 'POST',
    headers: requestHeaders(req),
    body: text,
  });
  await sendResponse(res, await yoga.handleRequest(request, { req }), log);
}
