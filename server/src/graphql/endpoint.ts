/**
 * The /graphql endpoint on Node's server. A POST's body is read here, within the size limit,
 * and its JSON parsed once, within the JSON limits (requestParams.ts); a GET's parameters are
 * read from its query string the same way. Yoga gets the parameters beside a fetch Request
 * without a body. Other methods go to yoga as they came.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ExecutionResult } from 'graphql';
import type { YogaServerInstance } from 'graphql-yoga';

import { dropRestOfBody, readLimitedBody } from '../http/bodyLimit';
import { currentRequest } from '../log';
import type { CompiledLane, PrecomputedContext } from './compiledLane';
import type { GraphQLContext } from './context';
import type { FaultLog } from './faultLine';
import { faultLine, refusalLine } from './faultLine';
import { isJsonContentType } from './requestChecks';
import type { ParsedParams, ParsedParamsContext } from './requestParams';
import { paramsFromBody, paramsFromSearch } from './requestParams';

export { DrainBytes } from '../http/bodyLimit';

type Yoga = YogaServerInstance<
  { req: IncomingMessage } & ParsedParamsContext & PrecomputedContext,
  GraphQLContext
>;

/** The app's yoga and the compiled lane beside it (createYoga.ts). */
export interface GraphQLService {
  yoga: Yoga;
  lane: CompiledLane;
}

/**
 * The request's headers as yoga's Headers take them: a copy of Node's record (yoga's Headers
 * read a record lazily, and write to it; building a Headers object name by name costs more
 * than the rest of a small request). Node joins repeated headers into one value, except a
 * few it keeps as lists.
 */
function requestHeaders(req: IncomingMessage): Record<string, string> {
  const headers = req.headers;
  for (const value of Object.values(headers)) {
    if (typeof value !== 'string') return joinedHeaders(headers);
  }
  return { ...(headers as Record<string, string>) };
}

function joinedHeaders(headers: IncomingMessage['headers']): Record<string, string> {
  const joined: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) joined[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return joined;
}

export type { FaultLog } from './faultLine';

async function sendResponse(res: ServerResponse, response: Response, log: FaultLog) {
  const body = Buffer.from(await response.arrayBuffer());
  if (response.status >= 400 && !currentRequest()?.faultLogged) {
    log(...faultLine(response.status, body));
  }
  res.statusCode = response.status;
  response.headers.forEach((value, name) => res.setHeader(name, value));
  res.setHeader('content-length', body.length);
  res.end(body);
}

function refuse(res: ServerResponse, status: number, code: string, message: string, log: FaultLog) {
  const text = JSON.stringify({ errors: [{ message, extensions: { code } }] });
  log(...refusalLine(status, code));
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

/**
 * Yoga's request handler, given the server's context in two parts. The adapter merges two or
 * more parts into a new object; a single part it copies onto an object whose prototype is
 * the part, which makes every later write to the context slow (about 8 µs a request).
 */
function handleInTwoParts(yoga: Yoga) {
  return yoga.handleRequest as (
    request: Request,
    node: { req: IncomingMessage },
    parsed: ParsedParamsContext & PrecomputedContext,
  ) => Promise<Response>;
}

export async function serveGraphQL(
  { yoga, lane }: GraphQLService,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  maxBodyBytes: number,
  log: FaultLog,
): Promise<void> {
  let parsed: ParsedParams | null = null;
  if (req.method === 'GET') {
    parsed = paramsFromSearch(url.searchParams);
  } else if (req.method === 'POST') {
    const body = await readLimitedBody(req, maxBodyBytes);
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
      );
      dropRestOfBody(req);
      return;
    }
    // Another type is refused by requestChecksPlugin; its body was read only to keep the
    // connection usable.
    if (isJsonContentType(req.headers['content-type'] ?? null)) parsed = paramsFromBody(body.bytes);
  } else {
    await yoga(req, res);
    return;
  }
  if (parsed && !parsed.ok) {
    refuse(res, 400, parsed.code, parsed.message, log);
    return;
  }
  let precomputed: ExecutionResult | undefined;
  if (req.method === 'POST' && parsed) {
    const outcome = await lane.serve(req, res, parsed.params);
    if (outcome.kind === 'answered') return;
    if (outcome.kind === 'with-errors') precomputed = outcome.result;
  }
  const request = new yoga.fetchAPI.Request(url, {
    method: req.method,
    headers: requestHeaders(req),
  });
  const response = await handleInTwoParts(yoga)(
    request,
    { req },
    { params: parsed?.params, precomputed },
  );
  await sendResponse(res, response, log);
}
