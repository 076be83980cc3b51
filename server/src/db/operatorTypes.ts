/** Table types of the operator console: operators, their ways in, and the audit log. */
import type { Generated } from 'kysely';

export type OperatorRole = 'reader' | 'editor' | 'admin';

export interface OperatorTable {
  operator_id: Generated<number>;
  /** In lower case. */
  email: string;
  role: OperatorRole;
  /** argon2id, PHC string form; null without a password. */
  password_hash: string | null;
  /** The authenticator app's secret, sealed (see console/operators/secrets.ts); null without one. */
  totp_secret: string | null;
  /** A secret being set up, until its first code confirms it. */
  pending_totp_secret: string | null;
  /** The time step of the last code taken; read with Number(). */
  totp_last_step: number | null;
  created_at: string;
  last_sign_in_at: string | null;
  disabled_at: string | null;
}

export interface OperatorEnrolmentTable {
  enrolment_id: Generated<number>;
  operator_id: number;
  /** SHA-256 of the link's token, hex. */
  token_hash: string;
  pending_totp_secret: string | null;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface OperatorPasskeyTable {
  passkey_id: Generated<number>;
  operator_id: number;
  /** base64url. */
  credential_id: string;
  /** The COSE public key, base64url. */
  public_key: string;
  sign_count: number;
  /** JSON list of transports, or null. */
  transports: string | null;
  label: string | null;
  created_at: string;
  last_used_at: string | null;
}

export type ChallengePurpose = 'signin' | 'enrol' | 'register';

export interface WebauthnChallengeTable {
  challenge_id: string;
  challenge: string;
  purpose: ChallengePurpose;
  operator_id: number | null;
  enrolment_id: number | null;
  expires_at: string;
}

export interface OperatorSessionTable {
  session_id: Generated<number>;
  operator_id: number;
  /** SHA-256 of the cookie's value, hex; the value itself is never stored. */
  token_hash: string;
  created_at: string;
  last_seen_at: string;
  /** The absolute end. */
  expires_at: string;
  address: string | null;
}

export interface OperatorApiTokenTable {
  token_id: Generated<number>;
  operator_id: number;
  token_hash: string;
  label: string;
  created_at: string;
  last_used_at: string | null;
  revoked_at: string | null;
}

export interface AuditLogTable {
  audit_id: Generated<number>;
  at: string;
  operator_id: number | null;
  actor: string;
  action: string;
  target_kind: string | null;
  target_id: string | null;
  before_json: string | null;
  after_json: string | null;
  address: string | null;
  /** The previous entry's `entry_hash` (see auditChain.ts); null only before it was chained. */
  prev_hash: string | null;
  entry_hash: string | null;
}

/** The version of a record the console edits, and who saved it last (see recordVersions.ts). */
export interface RecordVersionTable {
  record_kind: string;
  record_id: number;
  version: number;
  changed_at: string | null;
  changed_by: string | null;
}

export interface OperatorTables {
  operator: OperatorTable;
  operator_enrolment: OperatorEnrolmentTable;
  operator_passkey: OperatorPasskeyTable;
  webauthn_challenge: WebauthnChallengeTable;
  operator_session: OperatorSessionTable;
  operator_api_token: OperatorApiTokenTable;
  audit_log: AuditLogTable;
  record_version: RecordVersionTable;
}
