/**
 * Who may use which field of the console's API: one table for every query and mutation. A
 * field needs `public` (anybody, for signing in), `signedIn` (any operator, for their own
 * account) or a role, which that role and every role above it have.
 */
import type { OperatorRole } from '../../db/operatorTypes';
import type { MutationResolvers, QueryResolvers } from '../../schema/generated/adminResolvers';

export type Right = 'public' | 'signedIn' | OperatorRole;

export const Roles: readonly OperatorRole[] = ['reader', 'editor', 'admin'];

const Rank: Record<OperatorRole, number> = { reader: 1, editor: 2, admin: 3 };

export function isRole(value: unknown): value is OperatorRole {
  return typeof value === 'string' && (Roles as readonly string[]).includes(value);
}

/** Whether an operator of `role` (null: nobody signed in) may use a field needing `right`. */
export function allows(role: OperatorRole | null, right: Right): boolean {
  if (right === 'public') return true;
  if (role === null) return false;
  return right === 'signedIn' || Rank[role] >= Rank[right];
}

export const QueryRights: Record<keyof Required<QueryResolvers>, Right> = {
  me: 'public',
  enrolment: 'public',
  countries: 'signedIn',
  operators: 'admin',
  apiTokens: 'admin',
  topics: 'editor',
  billCategories: 'editor',
  questions: 'editor',
  question: 'editor',
  bills: 'editor',
  bill: 'editor',
  itemList: 'editor',
  openItems: 'editor',
  newDevicesPerHour: 'editor',
  newDevicesByTier: 'editor',
  alertAudience: 'editor',
  reports: 'reader',
  report: 'reader',
  constituencies: 'admin',
  reportParameters: 'admin',
  auditLog: 'admin',
  auditLogCsv: 'admin',
  auditChain: 'admin',
};

export const MutationRights: Record<keyof Required<MutationResolvers>, Right> = {
  startPasskeySignIn: 'public',
  finishPasskeySignIn: 'public',
  signInWithPassword: 'public',
  startPasskeyEnrolment: 'public',
  finishPasskeyEnrolment: 'public',
  startEnrolmentTotp: 'public',
  enrolWithPassword: 'public',

  signOut: 'signedIn',
  startPasskeyRegistration: 'signedIn',
  finishPasskeyRegistration: 'signedIn',
  removePasskey: 'signedIn',
  setPassword: 'signedIn',
  startTotpSetup: 'signedIn',
  confirmTotpSetup: 'signedIn',

  inviteOperator: 'admin',
  renewEnrolment: 'admin',
  changeOperatorRole: 'admin',
  disableOperator: 'admin',
  enableOperator: 'admin',
  createApiToken: 'admin',
  revokeApiToken: 'admin',
  uploadConstituencies: 'admin',
  setReportParameters: 'admin',

  createTopic: 'editor',
  updateTopic: 'editor',
  reorderTopics: 'editor',
  retireTopic: 'editor',
  createBillCategory: 'editor',
  updateBillCategory: 'editor',
  reorderBillCategories: 'editor',
  retireBillCategory: 'editor',
  createQuestion: 'editor',
  updateQuestion: 'editor',
  reorderQuestions: 'editor',
  createBill: 'editor',
  updateBill: 'editor',
  reorderBills: 'editor',
  publishItem: 'editor',
  closeItem: 'editor',
  retireItem: 'editor',
  deleteDraft: 'editor',
  duplicateItem: 'editor',
};
