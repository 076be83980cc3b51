import { SubscriptionListScreen } from './SubscriptionListScreen';
import { BillCategorySubscriptions } from './subscriptionKinds';

/** Alerts about new bills, chosen by category. */
export function BillCategorySubscriptionsScreen() {
  return <SubscriptionListScreen kind={BillCategorySubscriptions} />;
}
