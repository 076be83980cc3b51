/**
 * A POST of a document already compiled (compiledDocuments.ts) runs here, beside yoga: the
 * same checks in front, the compiled operation over a context built on first use, and an
 * answer without errors written as the compiled stringifier gives it, with the headers yoga
 * gives it. Whatever this path does not take as it is goes to yoga untouched: odd
 * parameters, an Accept header yoga answers otherwise, an origin that is not allowed, a
 * device read that fails before anything ran, variables the compiled operation refuses. An
 * answer with errors is handed to yoga's own handling of results (`precomputedPlugin`), so
 * that masking, status codes, logs and metrics stay what they are.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type {
  ExecutionResult,
  FieldNode,
  OperationDefinitionNode,
  SelectionSetNode,
} from 'graphql';
import { GraphQLError, Kind } from 'graphql';
import type { GraphQLParams, Plugin } from 'graphql-yoga';

import type { CorsPolicy } from '../http/cors';
import { deviceIdFromAuthorization } from '../identity';
import { currentRequest } from '../log';
import type { CompiledDocument, CompiledDocuments } from './compiledDocuments';
import type { GraphQLContext } from './context';
import type { ParsedParamsContext } from './requestParams';

const JsonType = 'application/json; charset=utf-8';
const GraphQLResponseType = 'application/graphql-response+json; charset=utf-8';

/**
 * The content type of yoga's answer to each Accept header taken here (the app's client sends
 * the last one); any other header goes to yoga.
 */
const AnswerTypes = new Map<string | undefined, string>([
  [undefined, JsonType],
  ['*/*', JsonType],
  ['application/json', JsonType],
  ['application/json; charset=utf-8', JsonType],
  ['application/graphql-response+json,application/json;q=0.9', GraphQLResponseType],
]);

const ParamNames = new Set(['query', 'variables', 'operationName', 'extensions']);

/** The result of a compiled run that yoga answers, errors and all, without running it again. */
export interface PrecomputedContext {
  precomputed?: ExecutionResult;
}

export type LaneOutcome =
  { kind: 'answered' } | { kind: 'general' } | { kind: 'with-errors'; result: ExecutionResult };

export interface CompiledLane {
  /** Serves the request, or says that yoga should (`general`, or with the errors to answer). */
  serve(req: IncomingMessage, res: ServerResponse, params: GraphQLParams): Promise<LaneOutcome>;
}

/** The compiled document these parameters name, when they hold nothing yoga would refuse. */
function documentFor(
  documents: CompiledDocuments,
  params: GraphQLParams,
): CompiledDocument | undefined {
  if (typeof params.query !== 'string') return undefined;
  for (const key of Object.keys(params)) if (!ParamNames.has(key)) return undefined;
  const name = params.operationName;
  if (name != null && typeof name !== 'string') return undefined;
  const variables = params.variables as unknown;
  if (variables != null && (typeof variables !== 'object' || Array.isArray(variables))) {
    return undefined;
  }
  const extensions = params.extensions as unknown;
  if (extensions != null && (typeof extensions !== 'object' || Array.isArray(extensions))) {
    return undefined;
  }
  return documents.find(params.query, name ?? undefined);
}

function fieldAt(selectionSet: SelectionSetNode, key: string): FieldNode | undefined {
  for (const selection of selectionSet.selections) {
    if (selection.kind === Kind.FIELD && (selection.alias ?? selection.name).value === key) {
      return selection;
    }
    if (selection.kind === Kind.INLINE_FRAGMENT) {
      const inner = fieldAt(selection.selectionSet, key);
      if (inner) return inner;
    }
  }
  return undefined;
}

/** The field a response path ends at, as GraphQL's own execution names it in an error. */
function fieldOfPath(
  operation: OperationDefinitionNode,
  path: readonly (string | number)[],
): FieldNode | undefined {
  let selectionSet: SelectionSetNode | undefined = operation.selectionSet;
  let field: FieldNode | undefined;
  for (const key of path) {
    if (typeof key === 'number') continue;
    if (!selectionSet) return undefined;
    field = fieldAt(selectionSet, key);
    if (!field) return undefined;
    selectionSet = field.selectionSet;
  }
  return field;
}

/** The compiler's error as GraphQL's own execution makes it. */
function asGraphQLError(operation: OperationDefinitionNode, error: GraphQLError): GraphQLError {
  const path = error.path ?? undefined;
  const node = path ? fieldOfPath(operation, path) : undefined;
  const original = error.originalError ?? undefined;
  const made = new GraphQLError(error.message, {
    nodes: node,
    path,
    originalError: original,
    extensions: original instanceof GraphQLError ? original.extensions : error.extensions,
  });
  if (!node && error.locations) (made as { locations?: unknown }).locations = error.locations;
  return made;
}

export function compiledLane(
  documents: CompiledDocuments,
  cors: CorsPolicy,
  context: (req: IncomingMessage, deviceId: string) => GraphQLContext,
): CompiledLane {
  return {
    async serve(req, res, params) {
      const document = documentFor(documents, params);
      if (!document) return { kind: 'general' };
      const answerType = AnswerTypes.get(req.headers.accept);
      if (answerType === undefined) return { kind: 'general' };
      const deviceId = deviceIdFromAuthorization(req.headers.authorization ?? null);
      if (deviceId === null) return { kind: 'general' };
      const origin = req.headers.origin;
      if (origin !== undefined && !cors.allows(origin)) return { kind: 'general' };

      const ctx = context(req, deviceId);
      if (!document.votesOnly) {
        try {
          await ctx.device();
        } catch {
          return { kind: 'general' };
        }
      }
      const scope = currentRequest();
      if (scope) scope.operation = document.label;
      const result = await document.run(ctx, (params.variables ?? {}) as Record<string, unknown>);
      // Without data nothing ran (the variables were refused): yoga answers it in its words.
      if (!('data' in result)) return { kind: 'general' };
      if (result.errors && result.errors.length > 0) {
        return {
          kind: 'with-errors',
          result: {
            ...result,
            errors: result.errors.map((error) => asGraphQLError(document.operation, error)),
          },
        };
      }
      const body = document.stringify(result);
      const headers: Record<string, string | number> = {
        'content-type': answerType,
        vary: 'Origin',
        'content-length': Buffer.byteLength(body),
      };
      if (origin !== undefined) headers['access-control-allow-origin'] = cors.allowedOrigin(origin);
      res.writeHead(200, headers);
      res.end(body);
      return { kind: 'answered' };
    },
  };
}

/** Yoga answers a compiled run's result as if it had run it itself. */
export function precomputedPlugin(): Plugin {
  return {
    onExecute({ args, setExecuteFn }) {
      const result = (args.contextValue as PrecomputedContext & ParsedParamsContext).precomputed;
      if (result) setExecuteFn(() => result);
    },
  };
}
