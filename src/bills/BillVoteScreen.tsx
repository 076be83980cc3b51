export function BillVoteScreen() {
  return null;
}
