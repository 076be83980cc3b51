/** The console's fields for countries and the constituency table: counts and uploads. */
import { Countries } from '../../metadata';
import type { ConstituencyImportSummary } from '../../reports/constituencies';
import {
  constituencyCounts,
  ConstituencyImportError,
  importConstituencies,
} from '../../reports/constituencies';
import type * as Admin from '../../schema/generated/adminResolvers';
import type { AdminContext } from '../adminContext';
import { writeAudit } from '../audit/audit';
import { none, refusal } from '../resolverTools';

type Ctx = AdminContext;

export const constituencyQueries: Admin.QueryResolvers<Ctx> = {
  countries: () => Countries.map((entry) => ({ code: entry.value, name: entry.label })),
  constituencies: async (_root, _args, ctx) => {
    const counts = await constituencyCounts(ctx.db);
    return counts.map((entry) => ({
      country: entry.country_cd,
      postcodes: entry.postcodes,
      constituencies: entry.constituencies,
    }));
  },
};

export const constituencyMutations: Admin.MutationResolvers<Ctx> = {
  uploadConstituencies: async (_root, args, ctx) => {
    try {
      // One mapping serves both the audit entry and the answer, so the two show the counts in the
      // same form.
      const countriesOf = (summary: ConstituencyImportSummary) =>
        summary.countries.map((entry) => ({
          country: entry.country_cd,
          postcodes: entry.postcodes,
          constituencies: entry.constituencies,
        }));
      // The callback is handed the import's transaction and the summary of what was stored. The
      // audit entry is written through that trx, not through ctx.db, so it belongs to the same
      // transaction as the rows.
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
};
