/**
 * Resolvers of the console's API. Each field is wrapped by `guarded`, which applies the rights
 * table (operators/rights.ts) and, for mutations, the Origin and CSRF checks, before it runs.
 */
import { GraphQLError } from 'graphql';
import type { Updateable } from 'kysely';

import type { OperatorTable } from '../db/operatorTypes';
import { Countries } from '../metadata';
import type { ConstituencyImportSummary } from '../reports/constituencies';
import {
  constituencyCounts,
  ConstituencyImportError,
  importConstituencies,
} from '../reports/constituencies';
import { reportCsv } from '../reports/csv';
import { listReports } from '../reports/list';
import { reportFor } from '../reports/store';
import type { ItemReport, ReportRow } from '../reports/types';
import type * as Admin from '../schema/generated/adminResolvers';
import { KnownCountries } from '../services/common';
import type { AdminContext } from './adminContext';
import type { AuditEvent, AuditFilter } from './audit/audit';
import { auditCsv, readAudit, writeAudit } from './audit/audit';
import { idOf } from './content/contentChecks';
import type { Answer } from './content/contentEditing';
import {
  reorderGroups,
  reorderItems,
  retireGroup,
  saveBill,
  saveGroup,
  saveQuestion,
} from './content/contentEditing';
import type { CategoryRecord, TopicRecord } from './content/contentRecords';
import {
  billRecord,
  billRecords,
  categoryRecords,
  questionRecord,
  questionRecords,
  topicRecords,
} from './content/contentRecords';
import type { OperatorRow } from './operators/accounts';
import {
  AccountError,
  addOperator,
  changeRole,
  findEnrolment,
  findOperator,
  hashPassword,
  newTotpSecret,
  passwordMatches,
  passwordProblem,
  renewEnrolment,
  setDisabled,
  startEnrolmentTotp,
  totpStep,
  totpUri,
} from './operators/accounts';
import { createApiToken, listApiTokens, revokeApiToken } from './operators/apiTokens';
import {
  addOwnPasskey,
  changeOwnOperator,
  operatorDetails,
  operatorIds,
  ownPasskeys,
  removeOwnPasskey,
  signOutSession,
  startOwnTotpSetup,
} from './operators/ownAccount';
import { registrationOptions, signInOptions } from './operators/passkeys';
import type { Right } from './operators/rights';
import { allows, isRole, MutationRights, QueryRights } from './operators/rights';
import { NoSealingKeyMessage, seal, unseal } from './operators/secrets';
import { clearedCookie, csrfTokenOf, sessionCookie } from './operators/sessions';
import type { SignInResult } from './operators/signIn';
import {
  enrolWithPasskey,
  enrolWithPassword,
  signInWithPasskey,
  signInWithPassword,
} from './operators/signIn';
import { close, publish, retire } from './scheduling/publishing';
import { newDevicesByTier, newDevicesPerHour, openItems } from './watching/watching';

type Ctx = AdminContext;

function fail(message: string, code: string, status: number): never {
  throw new GraphQLError(message, { extensions: { code, http: { status } } });
}

/** The checks every field passes before it runs. */
function check(ctx: Ctx, right: Right, mutation: boolean) {
  if (mutation && !ctx.originAllowed) {
    fail('Changes are taken only from the console itself (Origin).', 'FORBIDDEN_ORIGIN', 403);
  }
  if (mutation && ctx.session && !ctx.csrfOk) {
    fail('The request lacks the session’s CSRF token.', 'CSRF', 403);
  }
  if (allows(ctx.session?.operator.role ?? null, right)) return;
  if (!ctx.session) fail('Sign in first.', 'UNAUTHENTICATED', 401);
  fail('Your role does not allow this.', 'FORBIDDEN', 403);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyResolver = (root: unknown, args: any, ctx: Ctx, info: any) => unknown;

function guarded<T extends Record<string, AnyResolver>>(
  fields: T,
  rights: Record<string, Right>,
  mutation: boolean,
): T {
  const wrapped: Record<string, AnyResolver> = {};
  for (const [name, resolve] of Object.entries(fields)) {
    const right = rights[name];
    if (!right) throw new Error(`No right is named for ${name}`);
    wrapped[name] = (root, args, ctx, info) => {
      check(ctx, right, mutation);
      return resolve(root, args, ctx, info);
    };
  }
  return wrapped as T;
}

const none: Admin.ValidationEntry[] = [];
const refusal = (field: string, message: string) => [{ field, message }];

function operatorId(ctx: Ctx): number {
  return (ctx.session as NonNullable<Ctx['session']>).operator.operator_id;
}

async function operatorRecord(ctx: Ctx, row: OperatorRow): Promise<Admin.Operator> {
  const { passkeys, enrolmentExpiresAt } = await operatorDetails(
    ctx.db,
    row.operator_id,
    ctx.now(),
  );
  return {
    id: String(row.operator_id),
    email: row.email,
    role: row.role,
    disabled: row.disabled_at !== null,
    createdAt: row.created_at,
    lastSignInAt: row.last_sign_in_at,
    hasPassword: row.password_hash !== null,
    hasTotp: row.totp_secret !== null,
    passkeys: passkeys.map((passkey) => ({
      id: String(passkey.passkey_id),
      label: passkey.label,
      createdAt: passkey.created_at,
      lastUsedAt: passkey.last_used_at,
    })),
    enrolmentExpiresAt,
  };
}

async function sessionRecord(
  ctx: Ctx,
  operatorIdValue: number,
  token: string,
  dates: {
    createdAt: string;
    expiresAt: string;
    idleExpiresAt: string;
  },
): Promise<Admin.Session> {
  const row = (await findOperator(ctx.db, operatorIdValue)) as OperatorRow;
  return {
    operator: await operatorRecord(ctx, row),
    csrfToken: csrfTokenOf(token),
    // Only the dates: a session row carries other fields (its operator among them).
    createdAt: dates.createdAt,
    expiresAt: dates.expiresAt,
    idleExpiresAt: dates.idleExpiresAt,
  };
}

function signInRequest(ctx: Ctx) {
  return {
    ctx: ctx.operators,
    limits: ctx.limits,
    address: ctx.address,
    addressKey: ctx.addressKey,
  };
}

async function signInAnswer(ctx: Ctx, result: SignInResult): Promise<Admin.SignInAnswer> {
  if (result.outcome === 'totpRequired') {
    return { outcome: 'totpRequired', message: null, session: null, validation: none };
  }
  if (result.outcome === 'refused') {
    return {
      outcome: 'refused',
      message: result.message,
      session: null,
      validation: result.field ? refusal(result.field, result.message) : none,
    };
  }
  ctx.reply.cookies.push(sessionCookie(ctx.cookie, result.token, ctx.settings.sessionMaxMs));
  const now = ctx.now();
  const idle = new Date(Date.parse(now) + ctx.settings.sessionIdleMs).toISOString();
  return {
    outcome: 'signedIn',
    message: null,
    session: await sessionRecord(ctx, result.operatorId, result.token, {
      createdAt: now,
      expiresAt: result.expiresAt,
      idleExpiresAt: idle < result.expiresAt ? idle : result.expiresAt,
    }),
    validation: none,
  };
}

function needRp(ctx: Ctx) {
  if (!ctx.rp)
    fail('Changes are taken only from the console itself (Origin).', 'FORBIDDEN_ORIGIN', 403);
  return ctx.rp;
}

function enrolmentLink(ctx: Ctx, token: string) {
  return `${ctx.linkOrigin}/admin/enrol#${token}`;
}

async function enrolmentAnswer(
  ctx: Ctx,
  run: () => Promise<{ operatorId: number; token: string; expiresAt: string } | null>,
): Promise<Admin.EnrolmentAnswer> {
  try {
    const invite = await run();
    if (!invite)
      return {
        operator: null,
        link: null,
        expiresAt: null,
        validation: refusal('operatorId', 'There is no such operator.'),
      };
    const row = (await findOperator(ctx.db, invite.operatorId)) as OperatorRow;
    return {
      operator: await operatorRecord(ctx, row),
      link: enrolmentLink(ctx, invite.token),
      expiresAt: invite.expiresAt,
      validation: none,
    };
  } catch (error) {
    if (error instanceof AccountError) {
      return {
        operator: null,
        link: null,
        expiresAt: null,
        validation: refusal(error.field, error.message),
      };
    }
    throw error;
  }
}

async function operatorAnswer(
  ctx: Ctx,
  run: () => Promise<OperatorRow>,
): Promise<Admin.OperatorAnswer> {
  try {
    return { operator: await operatorRecord(ctx, await run()), validation: none };
  } catch (error) {
    if (error instanceof AccountError) {
      return { operator: null, validation: refusal(error.field, error.message) };
    }
    throw error;
  }
}

/** Changes a signed-in operator's own row and writes the audit entry, in one transaction. */
function changeOwn(
  ctx: Ctx,
  operator: Pick<OperatorRow, 'operator_id'>,
  change: Updateable<OperatorTable>,
  event: Omit<AuditEvent, 'targetKind' | 'targetId'>,
  at: string,
) {
  return changeOwnOperator(ctx.db, ctx.actor, operator.operator_id, change, event, at);
}

function idArgument(value: string, field: string): number {
  const id = idOf(value);
  if (id === null) fail(`Unknown ${field}.`, 'BAD_USER_INPUT', 400);
  return id;
}

function editContext(ctx: Ctx) {
  return { db: ctx.db, now: ctx.now, actor: ctx.actor };
}

function publishingContext(ctx: Ctx) {
  return { ...editContext(ctx), reports: ctx.reports };
}

/** Creates (no id) or changes a question, and answers with it as stored. */
async function questionAnswer(ctx: Ctx, id: string | null, input: Admin.QuestionInput) {
  const answer = await saveQuestion(editContext(ctx), id, input);
  return { question: answer.record, validation: answer.validation };
}

async function billAnswer(ctx: Ctx, id: string | null, input: Admin.BillInput) {
  const answer = await saveBill(editContext(ctx), id, input);
  return { bill: answer.record, validation: answer.validation };
}

function topicAnswer(answer: Answer<TopicRecord | CategoryRecord>) {
  return { topic: answer.record as TopicRecord | null, validation: answer.validation };
}

function categoryAnswer(answer: Answer<TopicRecord | CategoryRecord>) {
  return { category: answer.record as CategoryRecord | null, validation: answer.validation };
}

function rowRecord(row: ReportRow & { reason?: string }): Admin.ReportRow {
  return {
    code: row.code,
    label: row.label,
    total: row.total,
    counts: row.counts,
    percents: row.percents,
    margins: row.margins,
    totalMargin: row.total_margin,
    reason: row.reason ?? null,
  };
}

function reportRecord(report: ItemReport): Admin.Report {
  return {
    kind: report.kind,
    id: report.id,
    title: report.title,
    groupTitle: report.group_title,
    votingEndDate: report.voting_end_date,
    computedAt: report.computed_at,
    minGroup: report.min_group,
    options: report.options,
    countries: report.countries.map((country) => ({
      code: country.country_cd,
      name: country.country_name,
      totals: rowRecord(country.totals),
      leftOut: country.left_out ? rowRecord(country.left_out) : null,
      votesByTier: country.votes_by_tier ?? null,
      breakdowns: country.breakdowns.map((breakdown) => ({
        name: breakdown.name,
        label: breakdown.label,
        rows: breakdown.rows.map(rowRecord),
        withheld: breakdown.other ? rowRecord(breakdown.other) : null,
      })),
    })),
    csv: reportCsv(report),
  };
}

function auditFilter(filter: Admin.AuditFilter | null | undefined): AuditFilter {
  const check = (value: string | null | undefined, max: number) =>
    typeof value === 'string' && value !== '' ? value.slice(0, max) : null;
  const instant = (value: string | null | undefined) => {
    const text = check(value, 40);
    if (text === null) return null;
    const ms = Date.parse(text);
    if (Number.isNaN(ms)) fail('Enter dates as ISO 8601 instants.', 'BAD_USER_INPUT', 400);
    return new Date(ms).toISOString();
  };
  return {
    operatorId: filter?.operatorId ? idArgument(filter.operatorId, 'operator') : null,
    action: check(filter?.action, 64),
    targetKind: check(filter?.targetKind, 32),
    targetId: check(filter?.targetId, 64),
    from: instant(filter?.from),
    to: instant(filter?.to),
  };
}

const Query: Admin.QueryResolvers<Ctx> = {
  me: async (_root, _args, ctx) =>
    ctx.session
      ? sessionRecord(ctx, ctx.session.operator.operator_id, ctx.session.token, ctx.session)
      : null,
  enrolment: async (_root, args, ctx) => {
    const enrolment = await findEnrolment(ctx.db, args.token, ctx.now());
    return enrolment
      ? {
          email: enrolment.email,
          role: enrolment.role,
          expiresAt: enrolment.expiresAt,
          firstEnrolment: enrolment.firstEnrolment,
        }
      : null;
  },
  countries: () => Countries.map((entry) => ({ code: entry.value, name: entry.label })),
  operators: async (_root, _args, ctx) => {
    const ids = await operatorIds(ctx.db);
    const operators = await Promise.all(ids.map((id) => findOperator(ctx.db, id)));
    return Promise.all(operators.map((row) => operatorRecord(ctx, row as OperatorRow)));
  },
  apiTokens: async (_root, args, ctx) => {
    const rows = await listApiTokens(
      ctx.db,
      args.operatorId ? idArgument(args.operatorId, 'operator') : null,
    );
    return rows.map((row) => ({
      id: String(row.token_id),
      operatorId: String(row.operator_id),
      operatorEmail: row.email,
      label: row.label,
      createdAt: row.created_at,
      lastUsedAt: row.last_used_at,
      revokedAt: row.revoked_at,
    }));
  },
  topics: (_root, _args, ctx) => topicRecords(ctx.db),
  billCategories: (_root, _args, ctx) => categoryRecords(ctx.db),
  questions: (_root, args, ctx) =>
    questionRecords(ctx.db, ctx.now(), {
      topicId: args.topicId ? idArgument(args.topicId, 'topic') : null,
      includeRetired: args.includeRetired ?? false,
    }),
  question: (_root, args, ctx) => {
    const id = idOf(args.id);
    return id === null ? null : questionRecord(ctx.db, id, ctx.now());
  },
  bills: (_root, args, ctx) =>
    billRecords(ctx.db, ctx.now(), {
      categoryId: args.categoryId ? idArgument(args.categoryId, 'category') : null,
      includeRetired: args.includeRetired ?? false,
    }),
  bill: (_root, args, ctx) => {
    const id = idOf(args.id);
    return id === null ? null : billRecord(ctx.db, id, ctx.now());
  },
  openItems: (_root, _args, ctx) => openItems(ctx.db, ctx.now()),
  newDevicesPerHour: (_root, args, ctx) => newDevicesPerHour(ctx.db, ctx.now(), args.hours ?? 24),
  newDevicesByTier: (_root, args, ctx) => newDevicesByTier(ctx.db, ctx.now(), args.hours ?? 24),
  reports: async (_root, _args, ctx) => {
    // Reports of items that have just ended are computed before they are listed.
    await ctx.schedule?.checkNow();
    const countries = await listReports(ctx.db, ctx.now());
    return countries.map((country) => ({
      code: country.country_cd,
      name: country.country_name,
      questions: country.questions.map((item) => ({
        kind: 'question' as const,
        id: item.id,
        title: item.title,
        groupTitle: item.group_title,
        votingEndDate: item.voting_end_date,
      })),
      bills: country.bills.map((item) => ({
        kind: 'bill' as const,
        id: item.id,
        title: item.title,
        groupTitle: item.group_title,
        votingEndDate: item.voting_end_date,
      })),
    }));
  },
  report: async (_root, args, ctx) => {
    const id = idOf(args.id);
    if (id === null) return null;
    const answer = await reportFor(ctx.db, ctx.reports, args.kind, id, ctx.now());
    return answer.found ? reportRecord(answer.report) : null;
  },
  constituencies: async (_root, _args, ctx) => {
    const counts = await constituencyCounts(ctx.db);
    return counts.map((entry) => ({
      country: entry.country_cd,
      postcodes: entry.postcodes,
      constituencies: entry.constituencies,
    }));
  },
  auditLog: async (_root, args, ctx) => {
    const first = Math.min(Math.max(1, args.first ?? 50), 500);
    const after = args.after ? idArgument(args.after, 'cursor') : null;
    const page = await readAudit(ctx.db, auditFilter(args.filter), first, after);
    return {
      entries: page.rows.map((row) => ({
        id: String(row.audit_id),
        at: row.at,
        operatorId: row.operator_id === null ? null : String(row.operator_id),
        actor: row.actor,
        action: row.action,
        targetKind: row.target_kind,
        targetId: row.target_id,
        before: row.before_json,
        after: row.after_json,
        address: row.address,
      })),
      nextCursor: page.next === null ? null : String(page.next),
    };
  },
  auditLogCsv: (_root, args, ctx) => auditCsv(ctx.db, auditFilter(args.filter)),
};

const Mutation: Admin.MutationResolvers<Ctx> = {
  startPasskeySignIn: (_root, _args, ctx) => signInOptions(ctx.db, needRp(ctx), ctx.now()),
  finishPasskeySignIn: async (_root, args, ctx) =>
    signInAnswer(
      ctx,
      await signInWithPasskey(signInRequest(ctx), needRp(ctx), args.challengeId, args.responseJson),
    ),
  signInWithPassword: async (_root, args, ctx) =>
    signInAnswer(
      ctx,
      await signInWithPassword(signInRequest(ctx), args.email, args.password, args.totpCode),
    ),
  startPasskeyEnrolment: async (_root, args, ctx) => {
    const rp = needRp(ctx);
    const enrolment = await findEnrolment(ctx.db, args.token, ctx.now());
    if (!enrolment) fail('This enrolment link is not valid any more.', 'BAD_USER_INPUT', 400);
    return registrationOptions(
      ctx.db,
      rp,
      { operatorId: enrolment.operatorId, email: enrolment.email },
      'enrol',
      ctx.now(),
      enrolment.enrolmentId,
    );
  },
  finishPasskeyEnrolment: async (_root, args, ctx) =>
    signInAnswer(
      ctx,
      await enrolWithPasskey(
        signInRequest(ctx),
        needRp(ctx),
        args.token,
        args.challengeId,
        args.responseJson,
        args.label,
      ),
    ),
  startEnrolmentTotp: async (_root, args, ctx) => {
    const enrolment = await findEnrolment(ctx.db, args.token, ctx.now());
    if (!enrolment) fail('This enrolment link is not valid any more.', 'BAD_USER_INPUT', 400);
    return startEnrolmentTotp(ctx.operators, enrolment);
  },
  enrolWithPassword: async (_root, args, ctx) =>
    signInAnswer(
      ctx,
      await enrolWithPassword(signInRequest(ctx), args.token, args.password, args.totpCode),
    ),

  signOut: async (_root, _args, ctx) => {
    const session = ctx.session!;
    await signOutSession(
      ctx.db,
      ctx.actor,
      { sessionId: session.sessionId, operatorId: session.operator.operator_id },
      ctx.now(),
    );
    ctx.reply.cookies.push(clearedCookie(ctx.cookie));
    return { validation: none };
  },
  startPasskeyRegistration: (_root, _args, ctx) =>
    registrationOptions(
      ctx.db,
      needRp(ctx),
      { operatorId: operatorId(ctx), email: ctx.session!.operator.email },
      'register',
      ctx.now(),
    ),
  finishPasskeyRegistration: async (_root, args, ctx) => {
    const now = ctx.now();
    const added = await addOwnPasskey(
      ctx.db,
      ctx.actor,
      needRp(ctx),
      operatorId(ctx),
      { challengeId: args.challengeId, responseJson: args.responseJson, label: args.label },
      now,
    );
    if (!added) {
      return {
        validation: refusal('responseJson', 'The passkey could not be registered. Try again.'),
      };
    }
    return { validation: none };
  },
  removePasskey: async (_root, args, ctx) => {
    const id = idOf(args.id);
    const own = operatorId(ctx);
    const passkeys = await ownPasskeys(ctx.db, own);
    const target = passkeys.find((row) => Number(row.passkey_id) === id);
    if (!target) return { validation: refusal('id', 'There is no such passkey of yours.') };
    if (passkeys.length === 1 && ctx.session!.operator.password_hash === null) {
      return {
        validation: refusal(
          'id',
          'This is your only way to sign in: add another passkey or a password first.',
        ),
      };
    }
    await removeOwnPasskey(
      ctx.db,
      ctx.actor,
      own,
      { id: Number(target.passkey_id), label: target.label },
      ctx.now(),
    );
    return { validation: none };
  },
  setPassword: async (_root, args, ctx) => {
    const operator = ctx.session!.operator;
    if (operator.password_hash !== null) {
      if (!(await passwordMatches(operator.password_hash, String(args.currentPassword ?? '')))) {
        return { validation: refusal('currentPassword', 'This is not your current password.') };
      }
    }
    const problem = passwordProblem(args.newPassword);
    if (problem) return { validation: refusal('newPassword', problem) };
    if (operator.role === 'admin' && operator.totp_secret === null) {
      return {
        validation: refusal(
          'newPassword',
          'An admin with a password also needs an authenticator app: set one up first.',
        ),
      };
    }
    const passwordHash = await hashPassword(args.newPassword);
    await changeOwn(
      ctx,
      operator,
      { password_hash: passwordHash },
      {
        action: 'operator.setPassword',
        before: { hasPassword: operator.password_hash !== null },
        after: { hasPassword: true },
      },
      ctx.now(),
    );
    return { validation: none };
  },
  startTotpSetup: async (_root, _args, ctx) => {
    if (!ctx.settings.secretKey) throw new GraphQLError(NoSealingKeyMessage);
    const secret = newTotpSecret();
    await startOwnTotpSetup(ctx.db, operatorId(ctx), seal(secret, ctx.settings.secretKey));
    return { secret, uri: totpUri(ctx.session!.operator.email, secret) };
  },
  confirmTotpSetup: async (_root, args, ctx) => {
    const operator = (await findOperator(ctx.db, operatorId(ctx))) as OperatorRow;
    if (operator.pending_totp_secret === null) {
      return { validation: refusal('code', 'Start the set-up first.') };
    }
    const secret = unseal(operator.pending_totp_secret, ctx.settings.secretKey);
    const now = ctx.now();
    const step = totpStep(secret, args.code, now);
    if (step === null) {
      return {
        validation: refusal('code', 'Enter the 6-digit code your authenticator app shows now.'),
      };
    }
    await changeOwn(
      ctx,
      operator,
      {
        totp_secret: operator.pending_totp_secret,
        pending_totp_secret: null,
        totp_last_step: step,
      },
      {
        action: 'operator.setTotp',
        before: { hasTotp: operator.totp_secret !== null },
        after: { hasTotp: true },
      },
      now,
    );
    return { validation: none };
  },

  inviteOperator: (_root, args, ctx) =>
    enrolmentAnswer(ctx, () => {
      if (!isRole(args.role)) throw new AccountError('role', 'Choose a role.');
      return addOperator(ctx.operators, ctx.actor, args.email, args.role);
    }),
  renewEnrolment: (_root, args, ctx) =>
    enrolmentAnswer(ctx, () =>
      renewEnrolment(ctx.operators, ctx.actor, idArgument(args.operatorId, 'operator')),
    ),
  changeOperatorRole: (_root, args, ctx) =>
    operatorAnswer(ctx, () => {
      if (!isRole(args.role)) throw new AccountError('role', 'Choose a role.');
      return changeRole(
        ctx.operators,
        ctx.actor,
        idArgument(args.operatorId, 'operator'),
        args.role,
      );
    }),
  disableOperator: (_root, args, ctx) =>
    operatorAnswer(ctx, () =>
      setDisabled(ctx.operators, ctx.actor, idArgument(args.operatorId, 'operator'), true),
    ),
  enableOperator: (_root, args, ctx) =>
    operatorAnswer(ctx, () =>
      setDisabled(ctx.operators, ctx.actor, idArgument(args.operatorId, 'operator'), false),
    ),
  createApiToken: async (_root, args, ctx) => {
    const id = idOf(args.operatorId);
    const operator = id === null ? null : await findOperator(ctx.db, id);
    const label = args.label.trim();
    const refuse = (field: string, message: string) => ({
      apiToken: null,
      token: null,
      validation: refusal(field, message),
    });
    if (!operator) return refuse('operatorId', 'There is no such operator.');
    if (operator.disabled_at !== null) return refuse('operatorId', 'This operator is disabled.');
    if (label === '' || label.length > 100)
      return refuse('label', 'Name the token (up to 100 characters).');
    const made = await createApiToken(ctx.db, ctx.actor, operator.operator_id, label, ctx.now());
    const [row] = (await listApiTokens(ctx.db, operator.operator_id)).filter(
      (entry) => entry.token_id === made.tokenId,
    );
    return {
      apiToken: {
        id: String(row.token_id),
        operatorId: String(row.operator_id),
        operatorEmail: row.email,
        label: row.label,
        createdAt: row.created_at,
        lastUsedAt: row.last_used_at,
        revokedAt: row.revoked_at,
      },
      token: made.token,
      validation: none,
    };
  },
  revokeApiToken: async (_root, args, ctx) => {
    const id = idOf(args.id);
    const done = id !== null && (await revokeApiToken(ctx.db, ctx.actor, id, ctx.now()));
    return { validation: done ? none : refusal('id', 'There is no such live token.') };
  },
  uploadConstituencies: async (_root, args, ctx) => {
    try {
      const countriesOf = (summary: ConstituencyImportSummary) =>
        summary.countries.map((entry) => ({
          country: entry.country_cd,
          postcodes: entry.postcodes,
          constituencies: entry.constituencies,
        }));
      const summary = await importConstituencies(ctx.db, args.csv, (trx, stored) =>
        writeAudit(
          trx,
          ctx.actor,
          {
            action: 'constituencies.upload',
            targetKind: 'constituencies',
            after: { countries: countriesOf(stored) },
          },
          ctx.now(),
        ),
      );
      return { countries: countriesOf(summary), validation: none };
    } catch (error) {
      if (error instanceof ConstituencyImportError) {
        return { countries: [], validation: refusal('csv', error.message) };
      }
      throw error;
    }
  },

  createTopic: async (_root, args, ctx) =>
    topicAnswer(await saveGroup(editContext(ctx), 'topic', null, args.input)),
  updateTopic: async (_root, args, ctx) =>
    topicAnswer(await saveGroup(editContext(ctx), 'topic', args.id, args.input)),
  reorderTopics: async (_root, args, ctx) => ({
    validation: (await reorderGroups(editContext(ctx), 'topic', args.ids)).validation,
  }),
  retireTopic: async (_root, args, ctx) =>
    topicAnswer(await retireGroup(editContext(ctx), 'topic', args.id)),
  createBillCategory: async (_root, args, ctx) =>
    categoryAnswer(await saveGroup(editContext(ctx), 'category', null, args.input)),
  updateBillCategory: async (_root, args, ctx) =>
    categoryAnswer(await saveGroup(editContext(ctx), 'category', args.id, args.input)),
  reorderBillCategories: async (_root, args, ctx) => ({
    validation: (await reorderGroups(editContext(ctx), 'category', args.ids)).validation,
  }),
  retireBillCategory: async (_root, args, ctx) =>
    categoryAnswer(await retireGroup(editContext(ctx), 'category', args.id)),
  createQuestion: (_root, args, ctx) => questionAnswer(ctx, null, args.input),
  updateQuestion: (_root, args, ctx) => questionAnswer(ctx, args.id, args.input),
  reorderQuestions: async (_root, args, ctx) => ({
    validation: (await reorderItems(editContext(ctx), 'question', args.topicId, args.ids))
      .validation,
  }),
  createBill: (_root, args, ctx) => billAnswer(ctx, null, args.input),
  updateBill: (_root, args, ctx) => billAnswer(ctx, args.id, args.input),
  reorderBills: async (_root, args, ctx) => ({
    validation: (await reorderItems(editContext(ctx), 'bill', args.categoryId, args.ids))
      .validation,
  }),
  publishItem: (_root, args, ctx) => publish(publishingContext(ctx), args.kind, args.id, args.at),
  closeItem: (_root, args, ctx) => close(publishingContext(ctx), args.kind, args.id, args.at),
  retireItem: (_root, args, ctx) => retire(publishingContext(ctx), args.kind, args.id),
};

export const adminResolvers: Admin.Resolvers<Ctx> = {
  Query: guarded(
    Query as Record<string, AnyResolver>,
    QueryRights,
    false,
  ) as Admin.QueryResolvers<Ctx>,
  Mutation: guarded(
    Mutation as Record<string, AnyResolver>,
    MutationRights,
    true,
  ) as Admin.MutationResolvers<Ctx>,
};

/** Countries an operator may name; for tests of the rights table. */
export const ConsoleCountries = [...KnownCountries];
