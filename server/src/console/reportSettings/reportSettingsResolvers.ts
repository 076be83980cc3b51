/** The console's fields for the stored report parameters: read them, and an admin's change. */
import {
  DefaultReportParameters,
  formatMicro,
  HighestBudgetMicro,
  HighestRhoMicro,
  LowestMinGroup,
} from '../../reports/privacy/parameters';
import { readStoredParameters } from '../../reports/storedParameters';
import type * as Admin from '../../schema/generated/adminResolvers';
import type { AdminContext } from '../adminContext';
import { none } from '../resolverTools';
import { changeReportParameters } from './parameterChanges';

type Ctx = AdminContext;

/**
 * Falls back to the default parameters while none are stored, so the console has values to show
 * from the start. In that state `updatedAt` is null, which tells defaults apart from a stored set.
 */
async function parametersRecord(ctx: Ctx): Promise<Admin.ReportParameters> {
  const parameters = (await readStoredParameters(ctx.db)) ?? DefaultReportParameters;
  const row = await ctx.db
    .selectFrom('report_parameters')
    .select('updated_at')
    .where('parameters_id', '=', 1)
    .executeTakeFirst();
  // Amounts go out as decimal text, the same form the change takes as input. The limits travel
  // with them, so the console need not keep its own copy of these bounds.
  return {
    minGroup: parameters.minGroup,
    rho: formatMicro(parameters.rhoMicro),
    rhoBudget: formatMicro(parameters.budgetMicro),
    profileLeadHours: parameters.profileLeadHours,
    excludedTiers: parameters.excludedTiers,
    highestRho: formatMicro(HighestRhoMicro),
    highestRhoBudget: formatMicro(HighestBudgetMicro),
    lowestMinGroup: LowestMinGroup,
    updatedAt: row?.updated_at ?? null,
  };
}

export const reportSettingsQueries: Admin.QueryResolvers<Ctx> = {
  reportParameters: async (_root, _args, ctx) => parametersRecord(ctx),
};

export const reportSettingsMutations: Admin.MutationResolvers<Ctx> = {
  setReportParameters: async (_root, args, ctx) => {
    // Refusals are returned as data beside null parameters, not thrown as a GraphQL error. After a
    // success the record is read again, because the change's own answer lacks `updatedAt` and the
    // limits.
    const change = await changeReportParameters(ctx.db, ctx.actor, args.input, ctx.now());
    if (!change.ok) return { parameters: null, validation: change.refusals };
    return { parameters: await parametersRecord(ctx), validation: none };
  },
};
