/**
 * The /graphql endpoint on Node's server. A POST's body is read here, within the size limit,
 * and its JSON parsed once, within the JSON limits (requestParams.ts); a GET's parameters are
 * read from its query string the same way. Yoga gets the parameters beside a fetch Request
 * without a body. Other methods go to yoga as they came.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { YogaServerInstance } from 'graphql-yoga';

import { dropRestOfBody, readLimitedBody } from '../http/bodyLimit';
import type { GraphQLContext } from './context';
import { isJsonContentType } from './requestChecks';
import type { ParsedParams, ParsedParamsContext } from './requestParams';
import { paramsFromBody, paramsFromSearch } from './requestParams';

export { DrainBytes } from '../http/bodyLimit';

type Yoga = YogaServerInstance<{ req: IncomingMessage } & ParsedParamsContext, GraphQLContext>;

function requestHeaders(req: IncomingMessage): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    for (const one of Array.isArray(value) ? value : [value]) headers.append(name, one);
  }
  return headers;
}

/** Receives one line per refused request: the status, the error's code and its message. */
export type FaultLog = (line: string) => void;

const MaxLoggedMessage = 200;

/** One line for a refusal, from its GraphQL error answer; no stack, whatever was sent. */
function faultLine(status: number, body: Buffer): string {
  let code = '';
  let message = '';
  try {
    const answer = JSON.parse(body.toString('utf8')) as {
      errors?: { message?: unknown; extensions?: { code?: unknown } }[];
    };
    const first = answer.errors?.[0];
    code = typeof first?.extensions?.code === 'string' ? first.extensions.code : '';
    message = typeof first?.message === 'string' ? first.message : '';
  } catch {
    // Not a GraphQL answer: the status says enough.
  }
  return refusedLine(status, code, message);
}

function refusedLine(status: number, code: string, message: string): string {
  const oneLine = message.replace(/\s+/g, ' ').slice(0, MaxLoggedMessage);
  return `refused ${status}${code ? ` ${code}` : ''}${oneLine ? `: ${oneLine}` : ''}`;
}

async function sendResponse(res: ServerResponse, response: Response, log: FaultLog) {
  const body = Buffer.from(await response.arrayBuffer());
  if (response.status >= 400 && response.status < 500) log(faultLine(response.status, body));
  res.statusCode = response.status;
  response.headers.forEach((value, name) => res.setHeader(name, value));
  res.setHeader('content-length', body.length);
  res.end(body);
}

function refuse(res: ServerResponse, status: number, code: string, message: string, log: FaultLog) {
  const text = JSON.stringify({ errors: [{ message, extensions: { code } }] });
  log(refusedLine(status, code, message));
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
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
  const request = new yoga.fetchAPI.Request(url, {
    method: req.method,
    headers: requestHeaders(req),
  });
  const context = { req, params: parsed?.params };
  await sendResponse(res, await yoga.handleRequest(request, context), log);
}
