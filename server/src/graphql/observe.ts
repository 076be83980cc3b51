/**
 * What the GraphQL layer tells the log and the metrics: yoga's own logger backed by the
 * server's (an unexpected failure is one line, with its stack only when it is the server's
 * own fault), the operation a request ran (for the request metrics), refusals inside an
 * answer (a limit reached, a check failed) and the votes asked for.
 */
import type { DocumentNode, GraphQLError, OperationDefinitionNode } from 'graphql';
import type { Plugin, YogaLogger } from 'graphql-yoga';

import { faultClassOf, logFailure, outageLines } from '../db/faultLog';
import { LineBudget } from '../lineBudget';
import type { Logger } from '../log';
import { currentRequest } from '../log';
import type { ServerMetrics } from '../metrics';
import type { Resolvers } from '../schema/generated/resolvers';
import type { GraphQLContext } from './context';
import type { FaultLog } from './faultLine';

/** Only strings and the names of other things: yoga's arguments may hold request data. */
function plainText(args: unknown[]): string {
  return args
    .map((arg) =>
      typeof arg === 'string' ? arg : arg instanceof Error ? arg.name : `(${typeof arg})`,
    )
    .join(' ');
}

function pathOf(error: unknown): string | undefined {
  const path = (error as Partial<GraphQLError> | null)?.path;
  return Array.isArray(path) ? path.join('.').slice(0, 200) : undefined;
}

/** Yoga's logger over the server's. Yoga calls `error` with each failure it masks. */
export function yogaLogging(logger: Logger, metrics: ServerMetrics): YogaLogger {
  return {
    debug: (...args: unknown[]) => {
      if (logger.isLevelEnabled('debug')) logger.debug(plainText(args));
    },
    info: (...args: unknown[]) => logger.info(plainText(args)),
    warn: (...args: unknown[]) => logger.warn(plainText(args)),
    error: (...args: unknown[]) => {
      const error = args.find((arg) => arg instanceof Error) ?? args[0];
      if (!currentRequest()?.faultLogged) metrics.faults.inc({ fault: faultClassOf(error) });
      const path = pathOf(error);
      logFailure(logger, error, path ? { path } : {});
    },
  };
}

/**
 * The FaultLog of a server: counts each refusal by its code and each failure by its class,
 * and writes the line to `sink` (by default the logger: a warning for a refusal, an error
 * for a failure). A request gets one line at most.
 */
/** Lines of refused requests written a second at most; past it they are summed up. */
export const RefusedLinesPerSecond = 100;

export function faultReporter(logger: Logger, metrics: ServerMetrics, sink?: FaultLog): FaultLog {
  const refusedLines = new LineBudget(RefusedLinesPerSecond, (line) => {
    if (sink) sink(line);
    else logger.warn({ fault: 'client' }, line);
  });
  return (line, fields) => {
    if (!fields) {
      if (sink) sink(line);
      else logger.warn(line);
      return;
    }
    const scope = currentRequest();
    if (scope?.faultLogged) return;
    if (scope) scope.faultLogged = true;
    if (fields.fault === 'client') {
      const reason = fields.code ?? `HTTP_${fields.status}`;
      metrics.refusals.inc({ reason });
      if (!refusedLines.take(reason)) return;
    } else {
      metrics.faults.inc({ fault: fields.fault });
      if (
        fields.fault === 'unavailable' &&
        !outageLines(logger).take(fields.code ?? 'unavailable')
      ) {
        return;
      }
    }
    if (sink) sink(line, fields);
    else if (fields.fault === 'client') logger.warn(fields, line);
    else logger.error(fields, line);
  };
}

function chosenOperation(
  document: DocumentNode,
  name: string | null | undefined,
): OperationDefinitionNode | undefined {
  const operations = document.definitions.filter(
    (definition): definition is OperationDefinitionNode =>
      definition.kind === 'OperationDefinition',
  );
  if (name) return operations.find((operation) => operation.name?.value === name);
  return operations.length === 1 ? operations[0] : undefined;
}

/**
 * The operation's name for the metrics: its one root field (a name of the schema, since
 * the document was validated), `introspection`, or `multiple`.
 */
export function operationLabel(document: DocumentNode, name?: string | null): string {
  const operation = chosenOperation(document, name);
  if (!operation) return 'unknown';
  const fields = new Set<string>();
  for (const selection of operation.selectionSet.selections) {
    if (selection.kind !== 'Field') return 'multiple';
    const field = selection.name.value;
    if (field === '__schema' || field === '__type') return 'introspection';
    if (field !== '__typename') fields.add(field);
  }
  if (fields.size === 0) return '__typename';
  return fields.size === 1 ? [...fields][0] : 'multiple';
}

/** Names the request's operation and counts the refusals inside its answer. */
export function observePlugin(metrics: ServerMetrics): Plugin {
  return {
    onExecute({ args }) {
      const scope = currentRequest();
      if (scope) scope.operation = operationLabel(args.document, args.operationName);
      return {
        onExecuteDone({ result }) {
          if (!('errors' in result) || !result.errors) return;
          for (const error of result.errors) {
            const code = error.extensions?.code;
            if (typeof code === 'string' && code !== 'INTERNAL_SERVER_ERROR') {
              metrics.refusals.inc({ reason: code });
            }
          }
        },
      };
    },
  };
}

const VoteFields = { voteQuestion: 'question', voteBill: 'bill' } as const;

/** The resolvers with each vote counted: taken (the answer has an id), refused or failed. */
export function countingVotes(
  resolvers: Resolvers<GraphQLContext>,
  metrics: ServerMetrics,
): Resolvers<GraphQLContext> {
  const mutation = { ...resolvers.Mutation } as Record<string, unknown>;
  for (const [field, kind] of Object.entries(VoteFields)) {
    const resolve = mutation[field] as
      ((...args: unknown[]) => Promise<{ id?: unknown } | null | undefined>) | undefined;
    if (typeof resolve !== 'function') continue;
    mutation[field] = async (...args: unknown[]) => {
      try {
        const answer = await resolve(...args);
        metrics.votes.inc({ kind, result: answer?.id ? 'taken' : 'refused' });
        return answer;
      } catch (error) {
        const code = (error as Partial<GraphQLError> | null)?.extensions?.code;
        metrics.votes.inc({ kind, result: typeof code === 'string' ? 'refused' : 'failed' });
        throw error;
      }
    };
  }
  return { ...resolvers, Mutation: mutation as Resolvers<GraphQLContext>['Mutation'] };
}
