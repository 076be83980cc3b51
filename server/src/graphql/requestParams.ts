/**
 * The GraphQL parameters of a request, read once: a POST's JSON body or a GET's query string.
 * One pass over the JSON's bytes first measures how deep it nests and how many values it
 * holds, and stops at the first limit passed, before anything is parsed: V8 takes
 * milliseconds to parse a deeply nested array, so a hostile body would otherwise cost ten
 * times a normal request. Yoga then takes the parameters as they are (`parsedParamsPlugin`)
 * and reads no body of its own.
 */
import type { GraphQLParams, Plugin } from 'graphql-yoga';

import { QueryLimits, TooLongMessage } from './armor';

export interface JsonLimitSet {
  maxDepth: number;
  maxValues: number;
}

export const JsonLimits = {
  /**
   * Levels of arrays and objects, the body's own included. The app's bodies nest 3 levels: the
   * body, its `variables` (or `extensions`), one input object of scalars.
   */
  maxDepth: 6,
  /** Arrays and objects plus the commas between values; a profile save holds about 30. */
  maxValues: 500,
} as const;

/**
 * The console's: the same depth; more values, since an editor may reorder a long list of
 * items in one change (one id a value). Its largest input, a question with twenty options,
 * holds about 60.
 */
export const ConsoleJsonLimits: JsonLimitSet = { maxDepth: 6, maxValues: 2000 };

export const InvalidJsonMessage = 'POST body sent invalid JSON.';
export const tooDeepMessage = (limits: JsonLimitSet) =>
  `The request's JSON nests more than ${limits.maxDepth} levels deep.`;
export const tooManyValuesMessage = (limits: JsonLimitSet) =>
  `The request's JSON holds more than ${limits.maxValues} values.`;
export const TooDeepMessage = tooDeepMessage(JsonLimits);
export const TooManyValuesMessage = tooManyValuesMessage(JsonLimits);

export type ParsedParams =
  | { ok: true; params: GraphQLParams }
  | { ok: false; code: 'BAD_REQUEST' | 'GRAPHQL_PARSE_FAILED'; message: string };

const Quote = 0x22;
const Backslash = 0x5c;
const Comma = 0x2c;
const OpenBracket = 0x5b;
const CloseBracket = 0x5d;
const OpenBrace = 0x7b;
const CloseBrace = 0x7d;

/**
 * The first JSON limit that `bytes` (UTF-8) passes, or null. `depth` is the nesting of the
 * place the text stands in. Only strings and brackets are told apart: whether the text is
 * JSON at all is left to JSON.parse.
 */
export function jsonLimitPassed(
  bytes: Uint8Array,
  depth = 0,
  limits: JsonLimitSet = JsonLimits,
): string | null {
  const { maxDepth, maxValues } = limits;
  let level = depth;
  let values = 0;
  let inString = false;
  for (let i = 0; i < bytes.length; i += 1) {
    const byte = bytes[i];
    if (inString) {
      if (byte === Backslash) i += 1;
      else if (byte === Quote) inString = false;
    } else if (byte === Quote) {
      inString = true;
    } else if (byte === OpenBracket || byte === OpenBrace) {
      level += 1;
      values += 1;
      if (level > maxDepth) return tooDeepMessage(limits);
      if (values > maxValues) return tooManyValuesMessage(limits);
    } else if (byte === CloseBracket || byte === CloseBrace) {
      level -= 1;
    } else if (byte === Comma) {
      values += 1;
      if (values > maxValues) return tooManyValuesMessage(limits);
    }
  }
  return null;
}

function refusal(message: string, code: 'BAD_REQUEST' | 'GRAPHQL_PARSE_FAILED' = 'BAD_REQUEST') {
  return { ok: false as const, code, message };
}

function checkedQuery(params: GraphQLParams): ParsedParams {
  if (typeof params.query === 'string' && params.query.length > QueryLimits.maxDocumentChars) {
    // Refused before it reaches yoga's parse cache (armor.ts says why).
    return refusal(TooLongMessage, 'GRAPHQL_PARSE_FAILED');
  }
  return { ok: true, params };
}

/** A POST's body as GraphQL parameters, or why it is refused. */
export function paramsFromBody(body: Buffer, limits: JsonLimitSet = JsonLimits): ParsedParams {
  const passed = jsonLimitPassed(body, 0, limits);
  if (passed) return refusal(passed);
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    // The parser's message quotes the body; the answer does not.
    return refusal(InvalidJsonMessage);
  }
  if (Array.isArray(value)) return refusal('Batching is not supported.');
  if (value === null || typeof value !== 'object') {
    return refusal('The request body must be a JSON object.');
  }
  return checkedQuery(value as GraphQLParams);
}

function jsonParameter(
  search: URLSearchParams,
  name: 'variables' | 'extensions',
): { value: unknown } | string {
  const text = search.get(name);
  if (!text) return { value: undefined };
  // The parameter stands where it would in a body: one level down.
  const passed = jsonLimitPassed(Buffer.from(text, 'utf8'), 1);
  if (passed) return passed;
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return `The ${name} parameter is not valid JSON.`;
  }
}

/** A GET's query string as GraphQL parameters, or why it is refused. */
export function paramsFromSearch(search: URLSearchParams): ParsedParams {
  const variables = jsonParameter(search, 'variables');
  if (typeof variables === 'string') return refusal(variables);
  const extensions = jsonParameter(search, 'extensions');
  if (typeof extensions === 'string') return refusal(extensions);
  return checkedQuery({
    query: search.get('query') || undefined,
    operationName: search.get('operationName') || undefined,
    variables: variables.value as GraphQLParams['variables'],
    extensions: extensions.value as GraphQLParams['extensions'],
  });
}

/** What the endpoint hands yoga beside the request: the parameters read from it. */
export interface ParsedParamsContext {
  params?: GraphQLParams;
}

/** Hands yoga the parameters the endpoint read, in place of reading the body again. */
export function parsedParamsPlugin(): Plugin {
  return {
    onRequestParse({ serverContext, setRequestParser }) {
      const params = (serverContext as ParsedParamsContext | undefined)?.params;
      if (params) setRequestParser(() => params);
    },
  };
}
