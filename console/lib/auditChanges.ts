/**
 * What an audit entry changed, field by field, from the record before and after as the
 * log keeps them (JSON texts): only the fields that differ when there are both, every field
 * when there is one side only (a record made, or deleted).
 */
export interface FieldChange {
  field: string;
  /** Null where the field had no value on that side. */
  before: string | null;
  after: string | null;
}

function parsed(text: string | null | undefined): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : { value };
  } catch {
    return { value: text };
  }
}

/** A value as one line: a list of texts joined, an option list by its texts. */
export function shownValue(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) {
    if (value.every((entry) => typeof entry === 'string')) return value.join(', ');
    if (value.every((entry) => entry && typeof entry === 'object' && 'text' in entry)) {
      return value.map((entry) => String((entry as { text: unknown }).text)).join(' / ');
    }
    if (value.every((entry) => entry && typeof entry === 'object' && 'message' in entry)) {
      return value.map((entry) => String((entry as { message: unknown }).message)).join(' ');
    }
  }
  return JSON.stringify(value);
}

export function changedFields(
  beforeText: string | null | undefined,
  afterText: string | null | undefined,
): FieldChange[] {
  const before = parsed(beforeText);
  const after = parsed(afterText);
  const fields = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])];
  return fields
    .map((field) => ({
      field,
      before: before ? shownValue(before[field]) : null,
      after: after ? shownValue(after[field]) : null,
    }))
    .filter((change) => !(before && after) || change.before !== change.after);
}
