/**
 * The documents this server has already answered, compiled: a client sends the same few
 * operations again and again, as the same text. A document is compiled once it has passed
 * parsing, the limits and validation on the general path (`learnDocumentsPlugin`); from then
 * on the same text with the same operation name runs compiled (compiledLane.ts). Only so many
 * documents are compiled, the first ones met; the rest keep the general path.
 */
import type {
  DocumentNode,
  ExecutionResult,
  GraphQLSchema,
  OperationDefinitionNode,
} from 'graphql';
import { Kind } from 'graphql';
import type { CompiledQuery } from 'graphql-jit';
import { compileQuery, isCompiledQuery } from 'graphql-jit';
import type { Plugin } from 'graphql-yoga';

import { votesOnly } from './deviceAccess';
import { operationLabel } from './observe';
import type { ParsedParamsContext } from './requestParams';

/** Far more than the app's own operations; what a process compiles at most. */
export const MaxCompiledDocuments = 100;

export interface CompiledDocument {
  operationName: string | undefined;
  operation: OperationDefinitionNode;
  /** The operation's name in the metrics (observe.ts). */
  label: string;
  /** A mutation of votes only, which reads the device in its own statement. */
  votesOnly: boolean;
  run(context: unknown, variables: Record<string, unknown>): Promise<ExecutionResult>;
  /** The answer as JSON, for an answer without errors. */
  stringify(result: ExecutionResult): string;
}

function chosenOperation(document: DocumentNode, name: string | undefined) {
  const operations = document.definitions.filter(
    (definition): definition is OperationDefinitionNode =>
      definition.kind === Kind.OPERATION_DEFINITION,
  );
  if (name !== undefined) return operations.find((operation) => operation.name?.value === name);
  return operations.length === 1 ? operations[0] : undefined;
}

export class CompiledDocuments {
  private readonly byText = new Map<string, CompiledDocument | null>();

  constructor(
    private readonly schema: GraphQLSchema,
    private readonly max = MaxCompiledDocuments,
  ) {}

  /** The compiled document for this text and operation name, if there is one. */
  find(query: string, operationName: string | undefined): CompiledDocument | undefined {
    const found = this.byText.get(query);
    return found && found.operationName === operationName ? found : undefined;
  }

  /** Compiles a document that passed the general path's checks, once, within the cap. */
  learn(query: string, operationName: string | undefined, document: DocumentNode): void {
    if (this.byText.has(query) || this.byText.size >= this.max) return;
    const operation = chosenOperation(document, operationName);
    let compiled: CompiledQuery | null = null;
    if (operation && operation.operation !== 'subscription') {
      try {
        const result = compileQuery(this.schema, document, operationName);
        if (isCompiledQuery(result)) compiled = result;
      } catch {
        compiled = null;
      }
    }
    // A document that cannot be compiled is remembered too, so that it is tried once only.
    if (!operation || !compiled) {
      this.byText.set(query, null);
      return;
    }
    const query_ = compiled;
    this.byText.set(query, {
      operationName,
      operation,
      label: operationLabel(document, operationName),
      votesOnly: votesOnly(document, operationName),
      run: async (context, variables) => query_.query(undefined, context, variables),
      stringify: (result) => query_.stringify(result),
    });
  }
}

/** Hands the compiler each document that reaches execution on the general path. */
export function learnDocumentsPlugin(documents: CompiledDocuments): Plugin {
  return {
    onExecute({ args }) {
      const params = (args.contextValue as ParsedParamsContext).params;
      if (typeof params?.query !== 'string') return;
      const name = typeof params.operationName === 'string' ? params.operationName : undefined;
      if (name === undefined && params.operationName != null) return;
      documents.learn(params.query, name, args.document);
    },
  };
}
