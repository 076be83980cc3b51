export function QuestionVoteScreen() {
  return null;
}
