export function TopicListScreen() {
  return null;
}
