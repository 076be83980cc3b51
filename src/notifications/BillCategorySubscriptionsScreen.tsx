export function BillCategorySubscriptionsScreen() {
  return null;
}
