import { TopicSubscriptions } from './subscriptionKinds';
import { SubscriptionListScreen } from './SubscriptionListScreen';

/** Alerts about new questions, chosen by topic. */
export function TopicSubscriptionsScreen() {
  return <SubscriptionListScreen kind={TopicSubscriptions} />;
}
