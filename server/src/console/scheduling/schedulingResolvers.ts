/** The console's fields that publish, close and retire questions and bills. */
import { alertAudience } from '../../push/announce';
import type * as Admin from '../../schema/generated/adminResolvers';
import type { AdminContext } from '../adminContext';
import { idOf } from '../content/contentChecks';
import { itemRecord } from '../content/contentRecords';
import { editContext } from '../resolverTools';
import { close, publish, retire } from './publishing';

type Ctx = AdminContext;

/**
 * Adds the report computer to the shared edit context, since closing or retiring an item can also
 * have its report computed.
 */
function publishingContext(ctx: Ctx) {
  return { ...editContext(ctx), reports: ctx.reports };
}

export const schedulingQueries: Admin.QueryResolvers<Ctx> = {
  // Null means the id is unreadable or names no item, while 0 is a real answer: the item exists
  // and its alerts have already been dealt with.
  alertAudience: async (_root, args, ctx) => {
    const id = idOf(args.id);
    if (id === null) return null;
    const record = await itemRecord(ctx.db, args.kind, id, ctx.now());
    if (!record) return null;
    // Once announced, publishing alerts nobody any more.
    return record.announcedAt === null ? alertAudience(ctx.db, args.kind, id) : 0;
  },
};

/**
 * A null time in `publish` and `close` means act now, and a time is stored for later. Retiring
 * takes no time because it takes effect at once. Refusals come back in the answer's `validation`
 * list.
 */
export const schedulingMutations: Admin.MutationResolvers<Ctx> = {
  publishItem: (_root, args, ctx) => publish(publishingContext(ctx), args.kind, args.id, args.at),
  closeItem: (_root, args, ctx) => close(publishingContext(ctx), args.kind, args.id, args.at),
  retireItem: (_root, args, ctx) => retire(publishingContext(ctx), args.kind, args.id),
};
