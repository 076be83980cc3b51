import { SubscriptionListScreen } from './SubscriptionListScreen';
import { TopicSubscriptions } from './subscriptionKinds';

/** Alerts about new questions, chosen by topic. */
export function TopicSubscriptionsScreen() {
  return <SubscriptionListScreen kind={TopicSubscriptions} />;
}
