export function BillResultScreen() {
  return null;
}
