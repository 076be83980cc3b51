/**
 * Resolvers of the console's API, assembled from each room's fields. Each field is wrapped by
 * `guarded`, which applies the rights table (operators/rights.ts) and, for mutations, the Origin
 * and CSRF checks, before it runs.
 */
import type * as Admin from '../schema/generated/adminResolvers';
import { KnownCountries } from '../services/common';
import type { AdminContext } from './adminContext';
import { auditQueries } from './audit/auditResolvers';
import { constituencyMutations, constituencyQueries } from './constituencies/constituencyResolvers';
import { contentMutations, contentQueries } from './content/contentResolvers';
import type { AnyResolver } from './guarded';
import { guarded } from './guarded';
import { operatorMutations, operatorQueries } from './operators/operatorResolvers';
import { ownAccountMutations } from './operators/ownAccountResolvers';
import { MutationRights, QueryRights } from './operators/rights';
import { signInMutations, signInQueries } from './operators/signInResolvers';
import { tokenMutations, tokenQueries } from './operators/tokenResolvers';
import { reportQueries } from './reports/reportResolvers';
import {
  reportSettingsMutations,
  reportSettingsQueries,
} from './reportSettings/reportSettingsResolvers';
import { schedulingMutations, schedulingQueries } from './scheduling/schedulingResolvers';
import { watchingQueries } from './watching/watchingResolvers';

type Ctx = AdminContext;

const Query: Admin.QueryResolvers<Ctx> = {
  ...signInQueries,
  ...operatorQueries,
  ...tokenQueries,
  ...contentQueries,
  ...watchingQueries,
  ...schedulingQueries,
  ...reportQueries,
  ...reportSettingsQueries,
  ...constituencyQueries,
  ...auditQueries,
};

const Mutation: Admin.MutationResolvers<Ctx> = {
  ...signInMutations,
  ...ownAccountMutations,
  ...operatorMutations,
  ...tokenMutations,
  ...constituencyMutations,
  ...reportSettingsMutations,
  ...contentMutations,
  ...schedulingMutations,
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
