/**
 * The API's records as `npm run codegen` generates them from server/schema.graphql. The
 * services build their answers as these, so an answer that drifts from the schema does not
 * compile.
 */
export type * from './generated/resolvers';

/** A record with every member its type declares present (null where it has no value). */
export type SchemaRecord<T> = Required<Omit<T, '__typename'>>;
