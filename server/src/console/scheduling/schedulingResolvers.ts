/** The console's fields that publish, close and retire questions and bills. */
import type * as Admin from '../../schema/generated/adminResolvers';
import type { AdminContext } from '../adminContext';
import { editContext } from '../resolverTools';
import { close, publish, retire } from './publishing';

type Ctx = AdminContext;

function publishingContext(ctx: Ctx) {
  return { ...editContext(ctx), reports: ctx.reports };
}

export const schedulingMutations: Admin.MutationResolvers<Ctx> = {
  publishItem: (_root, args, ctx) => publish(publishingContext(ctx), args.kind, args.id, args.at),
  closeItem: (_root, args, ctx) => close(publishingContext(ctx), args.kind, args.id, args.at),
  retireItem: (_root, args, ctx) => retire(publishingContext(ctx), args.kind, args.id),
};
