export function BillListScreen() {
  return null;
}
