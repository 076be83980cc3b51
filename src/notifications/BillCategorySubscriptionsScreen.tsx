import { BillCategorySubscriptions } from './subscriptionKinds';
import { SubscriptionListScreen } from './SubscriptionListScreen';

/** Alerts about new bills, chosen by category. */
export function BillCategorySubscriptionsScreen() {
  return <SubscriptionListScreen kind={BillCategorySubscriptions} />;
}
