import type { CodegenConfig } from '@graphql-codegen/cli';

const config: CodegenConfig = {
  schema: 'server/schema.graphql',
  documents: ['src/api/*Documents.ts'],
  ignoreNoDocuments: false,
  generates: {
    'src/api/generated/': {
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
    // The server's record, argument and resolver types, from the schema alone.
    'server/src/graphql/generated/resolvers.ts': {
      plugins: ['typescript', 'typescript-resolvers'],
      config: {
        useTypeImports: true,
        enumsAsTypes: true,
        avoidOptionals: false,
        scalars: { ID: 'string' },
        mappers: { AllMetadata: '../../metadata#MetadataTexts' },
      },
    },
  },
};

export default config;
