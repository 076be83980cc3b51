/**
 * The metadata the server sends at start-up: dictionaries of value/label entries, field
 * descriptors of the entity types and named configuration values. Everything lives in memory
 * for the run of the program; lookups never fail and fall back as documented per operation.
 */

/** A dictionary value exactly as the JSON gave it, compared by exact equality. */
export type DictionaryValue = string | number;

export interface DictionaryEntry {
  value: DictionaryValue;
  label: string;
  [member: string]: unknown;
}

export type Dictionary = DictionaryEntry[];

export interface FieldRecord {
  label: string;
  [member: string]: unknown;
}

/** Field name to field record. */
export type EntityDescriptor = Record<string, FieldRecord>;

/** Entity type to descriptor. */
export const DescriptorStore = new Map<string, EntityDescriptor>();
/** Dictionary type to its ordered entries. */
export const DictionaryStore = new Map<string, Dictionary>();
/** Key to any JSON value. */
export const ConfigValues = new Map<string, unknown>();

const EMPTY: Dictionary = [];

// ---- dictionaries -------------------------------------------------------------------------

/** The dictionary of that type; an empty list when the store has none. */
export function getDictionary(type: string): Dictionary {
  return DictionaryStore.get(type) ?? EMPTY;
}

/** The first entry whose value equals `value`, or null. */
export function getDictionaryItem(type: string, value: unknown): DictionaryEntry | null {
  const dictionary = DictionaryStore.get(type);
  if (!dictionary) return null;
  return dictionary.find((entry) => entry.value === value) ?? null;
}

/** The value of the first entry whose label equals `label`, or null. */
export function getValue(type: string, label: unknown): DictionaryValue | null {
  const dictionary = DictionaryStore.get(type);
  if (!dictionary) return null;
  const entry = dictionary.find((item) => item.label === label);
  return entry ? entry.value : null;
}

/** The label of the first entry whose value equals `value`; the value itself otherwise. */
export function getLabel<T>(type: string, value: T): string | T {
  const entry = getDictionaryItem(type, value);
  return entry ? entry.label : value;
}

/** Those of the given types, in order, that have no dictionary (an empty one counts as held). */
export function getRequiredDictionaryTypes(types: ReadonlyArray<string>): string[] {
  return types.filter((type) => !DictionaryStore.has(type));
}

/** Replaces the whole dictionary store by the given map. */
export function addDictionaries(dictionaries: Record<string, Dictionary>): void {
  DictionaryStore.clear();
  for (const [type, dictionary] of Object.entries(dictionaries)) {
    DictionaryStore.set(type, dictionary);
  }
}

/** Appends the entry, creating an empty dictionary first when the type has none. */
export function addDictionaryItem(type: string, entry: DictionaryEntry): void {
  const dictionary = DictionaryStore.get(type);
  if (dictionary) dictionary.push(entry);
  else DictionaryStore.set(type, [entry]);
}

/** Removes every entry whose value equals `value`. */
export function removeDictionaryItem(type: string, value: unknown): void {
  const dictionary = DictionaryStore.get(type);
  if (!dictionary) return;
  DictionaryStore.set(
    type,
    dictionary.filter((entry) => entry.value !== value),
  );
}

// ---- descriptors --------------------------------------------------------------------------

/** The descriptor of that entity type, or null. */
export function getEntityDescriptor(type: string): EntityDescriptor | null {
  return DescriptorStore.get(type) ?? null;
}

/** Stores each entry under its entity type, replacing a descriptor of the same type whole. */
export function addDescriptors(descriptors: Record<string, EntityDescriptor>): void {
  for (const [type, descriptor] of Object.entries(descriptors)) {
    DescriptorStore.set(type, descriptor);
  }
}

/** Stores one descriptor under its type. */
export function addDescriptor(type: string, descriptor: EntityDescriptor): void {
  DescriptorStore.set(type, descriptor);
}

/**
 * The label of a field. The first argument may also carry both names joined by a "."
 * ("question.question_title") when the second is absent or empty.
 */
export function getFieldLabel(entity?: string | null, field?: string | null): string | null {
  if (!entity) return null;
  let entityType = entity;
  let fieldName = field ?? '';
  if (!fieldName && entity.includes('.')) {
    const pieces = entity.split('.');
    entityType = pieces[0];
    fieldName = pieces[1];
  }
  const descriptor = DescriptorStore.get(entityType);
  if (!descriptor) return fieldName;
  const record = Object.prototype.hasOwnProperty.call(descriptor, fieldName)
    ? descriptor[fieldName]
    : undefined;
  if (!record) return fieldName;
  return record.label;
}

/** Those of the given types, in order, that have no descriptor. */
export function getRequiredDescrsTypes(types: ReadonlyArray<string>): string[] {
  return types.filter((type) => !DescriptorStore.has(type));
}

// ---- configuration ------------------------------------------------------------------------

/** The configuration value under `key`, or null. */
export function getConfigValue(key: string): unknown {
  return ConfigValues.has(key) ? ConfigValues.get(key) : null;
}

/** Empties the three stores (tests). */
export function clearMetadataStores(): void {
  DescriptorStore.clear();
  DictionaryStore.clear();
  ConfigValues.clear();
}
