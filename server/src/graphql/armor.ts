/**
 * Limits that keep every GraphQL request cheap, checked before any real work: the token
 * count while parsing, then (before GraphQL's own validation) the fields of one name, then
 * depth, aliases, directives and cost. Each limit sits well above what the app's own
 * documents need (a test measures them); a request over one gets HTTP 400 with one error.
 */
import { EnvelopArmorPlugin } from '@escape.tech/graphql-armor';
import type { DocumentNode, GraphQLSchema, ValidationRule } from 'graphql';
import { GraphQLError } from 'graphql';
import type { Plugin } from 'graphql-yoga';

import { mostFieldsOfOneName } from './fieldsOfOneName';

export const QueryLimits = {
  /**
   * The largest app document is about 600 characters as sent. Longer queries are refused before
   * they reach yoga's parse cache: V8 hashes a string of over 16,383 characters by its length
   * alone, so many long strings of one length make that cache slow for everyone.
   */
  maxDocumentChars: 8192,
  /** The largest app document has 61 tokens. */
  maxTokens: 300,
  /** The app nests at most 4 levels of fields. */
  maxDepth: 8,
  /** The app sends no aliases; an alias of `__typename` counts like any other. */
  maxAliases: 4,
  /** The app sends no directives. */
  maxDirectives: 4,
  /** The largest app document costs about 74 (armor's measure). */
  maxCost: 400,
  /** The app asks for each field once per selection set. */
  maxFieldsOfOneName: 2,
} as const;

export const TooLongMessage = `Syntax Error: The query is longer than ${QueryLimits.maxDocumentChars} characters.`;

export type MeasuredLimit = 'tokens' | 'depth' | 'aliases' | 'directives' | 'cost';

export interface QueryLimitOptions {
  /** Called with each measure of a document that passed; for tests. */
  onMeasure?: (limit: MeasuredLimit, value: number) => void;
}

type ValidateFn = (
  schema: GraphQLSchema,
  document: DocumentNode,
  rules?: readonly ValidationRule[],
  ...rest: never[]
) => readonly GraphQLError[];

/**
 * Refuses overlong queries before parsing, runs the check of fields of one name before
 * validation, and turns a limit thrown from
 * inside validation (armor stops at the first) into an ordinary validation error.
 */
function checksBeforeValidationPlugin(): Plugin {
  return {
    onParse({ params }) {
      if (params.source.toString().length > QueryLimits.maxDocumentChars) {
        throw new GraphQLError(TooLongMessage, {
          extensions: { code: 'GRAPHQL_PARSE_FAILED', http: { status: 400, spec: false } },
        });
      }
    },
    onValidate({ validateFn, setValidationFn }) {
      const inner = validateFn as unknown as ValidateFn;
      const checked: ValidateFn = (schema, document, rules, ...rest) => {
        const most = mostFieldsOfOneName(document);
        if (most > QueryLimits.maxFieldsOfOneName) {
          return [
            new GraphQLError(
              `A field is asked for ${most} times in one selection; at most ${QueryLimits.maxFieldsOfOneName}.`,
            ),
          ];
        }
        try {
          return inner(schema, document, rules, ...rest);
        } catch (error) {
          if (error instanceof GraphQLError) return [error];
          throw error;
        }
      };
      setValidationFn(checked as unknown as typeof validateFn);
    },
  };
}

/**
 * Yoga marks parse and validation failures 400 but answers them with 200 to clients that
 * accept plain application/json (as the app does); here every request refused as malformed
 * gets its 400.
 */
function clientFaultStatusPlugin(): Plugin {
  return {
    onResultProcess({ result }) {
      if (Array.isArray(result) || !('errors' in result) || !result.errors) return;
      for (const error of result.errors) {
        const http = error.extensions?.http as { status?: number; spec?: boolean } | undefined;
        if (http?.status !== undefined && http.status >= 400 && http.status < 500) {
          http.spec = false;
        }
      }
    },
  };
}

/** Yoga plugins for the limits, in the order they must run. */
export function queryLimitPlugins(options: QueryLimitOptions = {}): Plugin[] {
  const measure = (limit: MeasuredLimit) =>
    options.onMeasure
      ? [(_context: unknown, details: { n: number }) => options.onMeasure?.(limit, details.n)]
      : [];
  return [
    EnvelopArmorPlugin({
      maxTokens: { n: QueryLimits.maxTokens, onAccept: measure('tokens') },
      maxDepth: { n: QueryLimits.maxDepth, onAccept: measure('depth') },
      // Armor lets aliases of __typename through by default, any number of them.
      maxAliases: { n: QueryLimits.maxAliases, allowList: [], onAccept: measure('aliases') },
      maxDirectives: { n: QueryLimits.maxDirectives, onAccept: measure('directives') },
      costLimit: { maxCost: QueryLimits.maxCost, onAccept: measure('cost') },
      // "Did you mean ...?" would tell a caller the schema's field names.
      blockFieldSuggestion: { enabled: true },
    }) as Plugin,
    checksBeforeValidationPlugin(),
    clientFaultStatusPlugin(),
  ];
}
