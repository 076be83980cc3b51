import type { Dictionary, EntityDescriptor } from './MetadataStore';
import { addDescriptors, addDictionaries, ConfigValues } from './MetadataStore';

/** The `allMetadata` record: three strings that hold JSON. */
export interface MetadataAnswer {
  entityDescriptors?: string | null;
  dictionaries?: string | null;
  config?: string | null;
}

/** A metadata field that could not be read; the start-up sequence shows it as its error. */
export class MetadataError extends Error {
  constructor(member: string, reason: string) {
    super(`Metadata "${member}" could not be read: ${reason}`);
    this.name = 'MetadataError';
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseObject(member: string, text: string): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new MetadataError(member, error instanceof Error ? error.message : String(error));
  }
  // Valid JSON of the wrong form would break every reader later; it fails here instead.
  if (!isPlainObject(parsed)) throw new MetadataError(member, 'not a JSON object');
  return parsed;
}

function checkMembers(
  member: string,
  map: Record<string, unknown>,
  isValid: (value: unknown) => boolean,
): void {
  for (const [name, value] of Object.entries(map)) {
    if (!isValid(value)) throw new MetadataError(member, `unexpected form of "${name}"`);
  }
}

/**
 * Loads one metadata answer into the stores: descriptors (merged by entity type), then
 * dictionaries (the store is replaced), then configuration values (merged by key). A field
 * that is absent or empty leaves its store alone. A field that cannot be read throws: the
 * steps before it keep their changes and the steps after it do not run.
 */
export function LoadMetadata(answer: MetadataAnswer): void {
  if (answer.entityDescriptors) {
    const descriptors = parseObject('entityDescriptors', answer.entityDescriptors);
    checkMembers('entityDescriptors', descriptors, isPlainObject);
    addDescriptors(descriptors as Record<string, EntityDescriptor>);
  }
  if (answer.dictionaries) {
    const dictionaries = parseObject('dictionaries', answer.dictionaries);
    // Lookups read `value` and `label` of every entry, so an entry must be a record.
    checkMembers(
      'dictionaries',
      dictionaries,
      (value) => Array.isArray(value) && value.every(isPlainObject),
    );
    addDictionaries(dictionaries as Record<string, Dictionary>);
  }
  if (answer.config) {
    const config = parseObject('config', answer.config);
    for (const [key, value] of Object.entries(config)) ConfigValues.set(key, value);
  }
}
