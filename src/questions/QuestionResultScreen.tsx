export function QuestionResultScreen() {
  return null;
}
