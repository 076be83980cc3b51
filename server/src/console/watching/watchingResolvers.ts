/** The console's fields for watching the system: open items and new devices. */
import type * as Admin from '../../schema/generated/adminResolvers';
import type { AdminContext } from '../adminContext';
import { newDevicesByTier, newDevicesPerHour, openItems } from './watching';

type Ctx = AdminContext;

export const watchingQueries: Admin.QueryResolvers<Ctx> = {
  openItems: (_root, _args, ctx) => openItems(ctx.db, ctx.now()),
  newDevicesPerHour: (_root, args, ctx) => newDevicesPerHour(ctx.db, ctx.now(), args.hours ?? 24),
  newDevicesByTier: (_root, args, ctx) => newDevicesByTier(ctx.db, ctx.now(), args.hours ?? 24),
};
