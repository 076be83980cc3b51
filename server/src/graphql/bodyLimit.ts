/**
 * The request body size limit. A body with a Content-Length is checked by that number alone:
 * Node's HTTP parser never hands over more bytes than it declares, so such a body needs no
 * counting while it is read. Only a body without one (chunked) is counted as it arrives and
 * refused once it grows past the limit. Yoga's own limit pipes every body through an extra
 * stream, which costs about as much as the rest of a small request.
 */
import { GraphQLError } from 'graphql';
import type { FetchAPI, Plugin } from 'graphql-yoga';

const WholeNumber = /^\d+$/;

function tooLarge(): GraphQLError {
  return new GraphQLError('Request body too large', {
    extensions: { code: 'REQUEST_ENTITY_TOO_LARGE', http: { status: 413 } },
  });
}

function badLength(): GraphQLError {
  return new GraphQLError('Content-Length header is invalid.', {
    extensions: { code: 'BAD_REQUEST', http: { status: 400 } },
  });
}

/** The request with its body read in full, or a 413 error once more than `limit` bytes came. */
async function readCounted(request: Request, limit: number, fetchAPI: FetchAPI) {
  const body = request.body;
  if (!body) return request;
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.byteLength;
    if (bytes > limit) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  return new fetchAPI.Request(request.url, {
    method: request.method,
    headers: request.headers,
    signal: request.signal,
    body: Buffer.concat(chunks),
  });
}

/** Refuses bodies over `limit` bytes with 413; goes after every plugin that picks a parser. */
export function bodyLimitPlugin(limit: number): Plugin {
  return {
    onRequestParse({ request, requestParser, setRequestParser, fetchAPI }) {
      const declared = request.headers.get('content-length');
      if (declared !== null) {
        if (!WholeNumber.test(declared)) throw badLength();
        if (Number(declared) > limit) throw tooLarge();
        return;
      }
      if (!requestParser || !request.body) return;
      const parse = requestParser;
      setRequestParser(async (req) => parse(await readCounted(req, limit, fetchAPI)));
    },
  };
}
