export function TopicSubscriptionsScreen() {
  return null;
}
