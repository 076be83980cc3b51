/** The GraphQL layer: the schema file, its resolvers, and the request limits. */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { GraphQLError, NoSchemaIntrospectionCustomRule } from 'graphql';
import type { Plugin } from 'graphql-yoga';
import { createSchema, createYoga } from 'graphql-yoga';

import type { MetadataTexts } from '../metadata';
import type { WindowLimiter } from '../rateLimit';
import type { ServiceContext } from '../services/common';
import { ensureDevice } from '../services/profile';
import { aliasLimitRule, depthLimitRule } from './limits';
import type { GraphQLContext } from './resolvers';
import { resolvers } from './resolvers';

export const MaxQueryDepth = 10;
export const MaxAliases = 10;

/** The schema file, found from the source tree and from the compiled tree alike. */
export function findSchemaFile(): string {
  const candidates = [
    resolve(__dirname, '..', '..', 'schema.graphql'),
    resolve(__dirname, '..', '..', '..', '..', '..', 'server', 'schema.graphql'),
    resolve(process.cwd(), 'server', 'schema.graphql'),
  ];
  const found = candidates.find((file) => existsSync(file));
  if (!found) throw new Error('server/schema.graphql not found');
  return found;
}

export interface YogaOptions {
  services: ServiceContext;
  metadata: MetadataTexts;
  /** The per-device mutation limit, keyed by the device identifier. */
  limiter: WindowLimiter;
  production: boolean;
}

/** What the HTTP layer hands to every GraphQL request. */
export interface RequestContext {
  deviceId: string;
}

function limitsPlugin(production: boolean): Plugin {
  return {
    onValidate({ addValidationRule }) {
      addValidationRule(depthLimitRule(MaxQueryDepth));
      addValidationRule(aliasLimitRule(MaxAliases));
      if (production) addValidationRule(NoSchemaIntrospectionCustomRule);
    },
  };
}

export function buildYoga(options: YogaOptions) {
  const schema = createSchema<GraphQLContext>({
    typeDefs: readFileSync(findSchemaFile(), 'utf8'),
    resolvers,
  });
  return createYoga<RequestContext, GraphQLContext>({
    schema,
    graphqlEndpoint: '/graphql',
    graphiql: false,
    landingPage: false,
    // CORS is answered by the HTTP layer, from the configured origins.
    cors: false,
    // Unexpected failures reach the client as "Unexpected error." only.
    maskedErrors: true,
    batching: false,
    multipart: false,
    logging: options.production ? 'warn' : 'info',
    plugins: [limitsPlugin(options.production)],
    context: async ({ deviceId }): Promise<GraphQLContext> => {
      const client = await ensureDevice(options.services, deviceId);
      return {
        deviceId,
        client,
        services: options.services,
        metadata: options.metadata,
        async takeMutation() {
          if (!(await options.limiter.take(deviceId))) {
            throw new GraphQLError('Too many changes in a short time; please try again later.', {
              extensions: { code: 'RATE_LIMITED' },
            });
          }
        },
      };
    },
  });
}
