export function BillCategoryListScreen() {
  return null;
}
