/** The GraphQL layer: the schema file, its resolvers, and the request limits. */
import { readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';

import { GraphQLError, NoSchemaIntrospectionCustomRule } from 'graphql';
import type { Plugin } from 'graphql-yoga';
import { createSchema, createYoga } from 'graphql-yoga';

import type { Admission } from '../admission/admission';
import type { CorsPolicy } from '../http/cors';
import { corsPlugin } from '../http/cors';
import { deviceIdFromAuthorization } from '../identity';
import type { Logger } from '../log';
import type { MetadataTexts } from '../metadata';
import type { ServerMetrics } from '../metrics';
import type { WindowLimiter } from '../rateLimit';
import type { ServiceContext } from '../services/common';
import { queryLimitPlugins } from './armor';
import { CompiledDocuments, learnDocumentsPlugin } from './compiledDocuments';
import { compiledLane, precomputedPlugin } from './compiledLane';
import type { GraphQLContext } from './context';
import { databaseFaultsPlugin, maskDatabaseFaults } from './databaseFaults';
import { deviceFirstPlugin } from './deviceAccess';
import { countingVotes, observePlugin, yogaLogging } from './observe';
import { NoDeviceMessage, requestChecksPlugin } from './requestChecks';
import { requestContext } from './requestContext';
import type { ParsedParamsContext } from './requestParams';
import { parsedParamsPlugin } from './requestParams';
import { resolvers } from './resolvers';

export const MaxBodyBytes = 100 * 1024;

/** The schema file next to main.ts; the server's build copies it beside the compiled main.js. */
export const SchemaFile = join(__dirname, '..', '..', 'schema.graphql');

/** What the endpoint hands yoga beside the request. */
type NodeServerContext = { req: IncomingMessage } & ParsedParamsContext;

export interface YogaOptions {
  services: ServiceContext;
  metadata: MetadataTexts;
  /** The per-device mutation limit, keyed by the device identifier. */
  limiter: WindowLimiter;
  /** Admits new devices: their tier, and each tier's limit per client address. */
  admission: Admission;
  /** How many proxies in front of the server add to X-Forwarded-For; 0 reads no such header. */
  trustedProxies: number;
  production: boolean;
  cors: CorsPolicy;
  logger: Logger;
  metrics: ServerMetrics;
}

function introspectionPlugin(production: boolean): Plugin {
  return {
    onValidate({ addValidationRule }) {
      if (production) addValidationRule(NoSchemaIntrospectionCustomRule);
    },
  };
}

/** The app's yoga, and the lane beside it for the documents yoga has already compiled. */
export function buildGraphQL(options: YogaOptions) {
  const schema = createSchema<NodeServerContext & GraphQLContext>({
    typeDefs: readFileSync(SchemaFile, 'utf8'),
    resolvers: countingVotes(resolvers, options.metrics),
  });
  const documents = new CompiledDocuments(schema);
  // Of what Node hands over only the peer's address is read.
  const yoga = createYoga<NodeServerContext, GraphQLContext>({
    schema,
    graphqlEndpoint: '/graphql',
    graphiql: false,
    landingPage: false,
    // Answered by corsPlugin, from the configured origins.
    cors: false,
    // A POST's body reaches yoga read in full within MaxBodyBytes (endpoint.ts);
    // yoga's own limit would pipe every body through one more stream, at about the cost
    // of the rest of a small request.
    maxRequestBodySize: false,
    // Unexpected failures reach the client as "Unexpected error." only; a database that is
    // away as a 503 that asks to try again.
    maskedErrors: { maskError: maskDatabaseFaults },
    batching: false,
    multipart: false,
    logging: yogaLogging(options.logger, options.metrics),
    plugins: [
      observePlugin(options.metrics),
      corsPlugin(options.cors),
      requestChecksPlugin(),
      parsedParamsPlugin(),
      ...queryLimitPlugins(),
      introspectionPlugin(options.production),
      databaseFaultsPlugin(),
      deviceFirstPlugin(),
      learnDocumentsPlugin(documents),
      precomputedPlugin(),
    ],
    context: ({ request, req }): GraphQLContext => {
      // requestChecksPlugin has refused requests without a device already.
      const deviceId = deviceIdFromAuthorization(request.headers.get('authorization'));
      if (deviceId === null) {
        throw new GraphQLError(NoDeviceMessage, {
          extensions: { code: 'UNAUTHENTICATED', http: { status: 401 } },
        });
      }
      return requestContext(options, req, deviceId);
    },
  });
  const lane = compiledLane(documents, options.cors, (req, deviceId) =>
    requestContext(options, req, deviceId),
  );
  return { yoga, lane };
}
