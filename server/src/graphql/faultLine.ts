/**
 * The one log line of a refused or failed GraphQL request, made from its error answer: the
 * status, the error's code and, when the error is about a variable, the variable's name.
 * Never the message: GraphQL's messages quote what was sent (a variable's value, a
 * profile field, a push token).
 */
import type { FaultClass } from '../log';

export interface FaultFields {
  fault: FaultClass;
  status: number;
  code?: string;
  variable?: string;
}

/**
 * Receives one line per refused or failed request, with its fields (and the connection
 * limits' lines, which come without).
 */
export type FaultLog = (line: string, fields?: FaultFields) => void;

const VariableName = /^Variable "\$([_A-Za-z][_0-9A-Za-z]{0,63})/;
const Code = /^[A-Z][A-Z0-9_]{0,63}$/;

export function faultClassOfStatus(status: number): FaultClass {
  if (status < 500) return 'client';
  return status === 503 ? 'unavailable' : 'server';
}

/** The line and fields of an answer with status `status` and GraphQL error body `body`. */
export function faultLine(status: number, body: Buffer | string): [string, FaultFields] {
  const fields: FaultFields = { fault: faultClassOfStatus(status), status };
  try {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    const answer = JSON.parse(text) as {
      errors?: { message?: unknown; extensions?: { code?: unknown } }[];
    };
    const first = answer.errors?.[0];
    const code = first?.extensions?.code;
    if (typeof code === 'string' && Code.test(code)) fields.code = code;
    const variable =
      typeof first?.message === 'string' ? VariableName.exec(first.message)?.[1] : undefined;
    if (variable) {
      fields.variable = variable;
      // GraphQL gives a variable's refusal no code of its own.
      fields.code ??= 'BAD_USER_INPUT';
    }
  } catch {
    // Not a GraphQL answer: the status says enough.
  }
  const line = [
    `${fields.fault === 'client' ? 'refused' : 'failed'} ${status}`,
    fields.code,
    fields.variable && `$${fields.variable}`,
  ]
    .filter(Boolean)
    .join(' ');
  return [line, fields];
}

/** The line and fields of a refusal the server made itself, with a code of its own. */
export function refusalLine(status: number, code: string): [string, FaultFields] {
  return [`refused ${status} ${code}`, { fault: 'client', status, code }];
}
