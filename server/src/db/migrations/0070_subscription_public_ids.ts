/**
 * Gives topic and bill category subscriptions a random public identifier beside their
 * integer key, as devices and votes have: the API answers it, so the identifiers it hands out
 * tell nothing of how many subscriptions there are. Rows that exist already get theirs here.
 */
import { publicIdColumns } from './publicIdColumns';

export const subscriptionPublicIds = publicIdColumns([
  ['topic_subscription', 'topic_subscr_id'],
  ['bill_categ_subscription', 'bill_categ_subscr_id'],
]);
