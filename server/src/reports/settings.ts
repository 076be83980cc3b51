/**
 * Settings of the reports: REPORTS_TOKEN (the bearer token that opens /reports/; unset, the
 * reports are off) and REPORTS_MIN_GROUP (the smallest count shown on its own, default 10,
 * never below 5).
 */
import type { ReportSettings } from './store';
import { DefaultMinGroup, LowestMinGroup } from './store';

export interface ReportAccessSettings extends ReportSettings {
  /** Null: the reports are off. */
  token: string | null;
}

export const MinTokenLength = 16;

export function reportSettingsFromEnvironment(
  env: Record<string, string | undefined>,
): ReportAccessSettings {
  const minText = env.REPORTS_MIN_GROUP;
  let minGroup = DefaultMinGroup;
  if (minText !== undefined && minText !== '') {
    minGroup = Number(minText);
    if (!/^\d+$/.test(minText) || minGroup < LowestMinGroup) {
      throw new Error(`REPORTS_MIN_GROUP must be a whole number of at least ${LowestMinGroup}`);
    }
  }
  const token = env.REPORTS_TOKEN ?? '';
  if (token !== '' && (token.length < MinTokenLength || !/^[\x21-\x7e]+$/.test(token))) {
    throw new Error(
      `REPORTS_TOKEN must be at least ${MinTokenLength} printable characters without blanks`,
    );
  }
  return { token: token === '' ? null : token, minGroup };
}
