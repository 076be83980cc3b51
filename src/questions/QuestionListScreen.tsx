export function QuestionListScreen() {
  return null;
}
