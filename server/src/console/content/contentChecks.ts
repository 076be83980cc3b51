/**
 * Checks of what an operator sends: each gives its value in the stored form, or notes a
 * validation entry (field and message) and gives null. A change is stored only when no
 * entry was noted.
 */
import { KnownCountries } from '../../services/common';

/** One refused field of a console form. */
export interface ValidationEntry {
  field: string;
  message: string;
}

/** The publish date of a draft: later than any real date, so the app never shows it. */
export const Unscheduled = '9999-12-31T23:59:59.999Z';

export class Checks {
  readonly entries: ValidationEntry[] = [];

  get ok(): boolean {
    return this.entries.length === 0;
  }

  refuse(field: string, message: string): null {
    if (!this.entries.some((entry) => entry.field === field)) {
      this.entries.push({ field, message });
    }
    return null;
  }

  text(field: string, value: unknown, max: number): string | null {
    if (typeof value !== 'string' || value.trim() === '')
      return this.refuse(field, 'Enter a text.');
    const text = value.trim();
    if (text.length > max) return this.refuse(field, `Use at most ${max} characters.`);
    if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/.test(text)) {
      return this.refuse(field, 'Remove the control characters.');
    }
    return text;
  }

  optionalText(field: string, value: unknown, max: number): string | null {
    if (value === undefined || value === null || (typeof value === 'string' && value.trim() === ''))
      return null;
    return this.text(field, value, max);
  }

  /** An ISO 8601 instant (or date), stored in its one UTC form; null when absent. */
  instant(field: string, value: unknown): string | null {
    if (value === undefined || value === null || value === '') return null;
    if (typeof value !== 'string' || value.length > 40 || !/^\d{4}-\d\d-\d\d/.test(value)) {
      return this.refuse(field, 'Enter a date and time.');
    }
    const ms = Date.parse(value);
    if (Number.isNaN(ms)) return this.refuse(field, 'Enter a date and time.');
    return new Date(ms).toISOString();
  }

  order(field: string, value: unknown): number | null {
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0 || value > 1e9) {
      return this.refuse(field, 'Enter a whole number from 0.');
    }
    return value;
  }

  countries(field: string, value: unknown, within?: readonly string[]): string[] | null {
    if (!Array.isArray(value) || value.length === 0) {
      return this.refuse(field, 'Choose at least one country.');
    }
    const list = [...new Set(value as unknown[])];
    for (const code of list) {
      if (typeof code !== 'string' || !KnownCountries.has(code)) {
        return this.refuse(field, `Unknown country: ${String(code).slice(0, 8)}.`);
      }
      if (within && !within.includes(code)) {
        return this.refuse(
          field,
          `${code} is not one of the group's countries (${within.join(', ')}).`,
        );
      }
    }
    return (list as string[]).sort();
  }

  link(field: string, value: unknown): string | null {
    const text = this.optionalText(field, value, 2000);
    if (text === null) return null;
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return this.refuse(field, 'Enter a web link (https://…).');
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      return this.refuse(field, 'Enter a web link (https://…).');
    }
    return text;
  }
}

/** A positive whole-number id from the API's text form, or null. */
export function idOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^[1-9]\d{0,14}$/.test(value)) return Number(value);
  return null;
}
