import type { CodegenConfig } from '@graphql-codegen/cli';

// Each output names its schema: the app's API and the console's are two schemas.
const AppSchema = 'server/schema.graphql';

const config: CodegenConfig = {
  ignoreNoDocuments: false,
  generates: {
    'src/api/generated/': {
      schema: AppSchema,
      documents: ['src/api/*Documents.ts'],
      preset: 'client',
      presetConfig: { fragmentMasking: false },
      config: {
        useTypeImports: true,
        enumsAsTypes: true,
        avoidOptionals: false,
        // The app sends identifiers read from a path as whole numbers; answers carry strings.
        scalars: { ID: { input: 'string | number', output: 'string' } },
      },
    },
    // The console page's documents, as plain texts (its bundle carries no GraphQL parser).
    'console/api/generated/': {
      schema: 'server/admin-schema.graphql',
      documents: ['console/api/*.graphql'],
      preset: 'client',
      presetConfig: { fragmentMasking: false },
      config: {
        documentMode: 'string',
        useTypeImports: true,
        enumsAsTypes: true,
        avoidOptionals: false,
        scalars: { ID: 'string' },
      },
    },
    // The server's record, argument and resolver types, from the schema alone.
    'server/src/schema/generated/resolvers.ts': {
      schema: AppSchema,
      plugins: ['typescript', 'typescript-resolvers'],
      config: {
        useTypeImports: true,
        enumsAsTypes: true,
        avoidOptionals: false,
        scalars: { ID: 'string' },
        mappers: { AllMetadata: '../../metadata#MetadataTexts' },
      },
    },
    // The console's API: its own schema, its own resolver types.
    'server/src/schema/generated/adminResolvers.ts': {
      schema: 'server/admin-schema.graphql',
      plugins: ['typescript', 'typescript-resolvers'],
      config: {
        useTypeImports: true,
        enumsAsTypes: true,
        avoidOptionals: false,
        scalars: { ID: 'string' },
      },
    },
  },
};

export default config;
