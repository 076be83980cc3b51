/**
 * Settings of the reports: REPORTS_TOKEN (the bearer token that opens /reports/; unset, the
 * reports are off) and the report parameters (privacy/parameters.ts).
 */
import type { ReportParameters } from './privacy/parameters';
import { parametersFromEnvironment } from './privacy/parameters';

export interface ReportAccessSettings {
  /** Null: the reports are off. */
  token: string | null;
  parameters: ReportParameters;
}

export const MinTokenLength = 16;

export function reportTokenFromEnvironment(env: Record<string, string | undefined>): string | null {
  const token = env.REPORTS_TOKEN ?? '';
  if (token !== '' && (token.length < MinTokenLength || !/^[\x21-\x7e]+$/.test(token))) {
    throw new Error(
      `REPORTS_TOKEN must be at least ${MinTokenLength} printable characters without blanks`,
    );
  }
  return token === '' ? null : token;
}

export function reportSettingsFromEnvironment(
  env: Record<string, string | undefined>,
): ReportAccessSettings {
  return {
    token: reportTokenFromEnvironment(env),
    parameters: parametersFromEnvironment(env).parameters,
  };
}
