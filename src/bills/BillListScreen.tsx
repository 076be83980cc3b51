import { billsQuery } from '../api/billDocuments';
import type { BillsQueryQuery, BillsQueryQueryVariables } from '../api/generated/graphql';
import { Routes } from '../lib/paths';
import type { ItemListTable } from '../ui/lists/ItemListScreen';
import { ItemListScreen } from '../ui/lists/ItemListScreen';

type InCategory = NonNullable<BillsQueryQuery['billsInCategory']>;
type Category = NonNullable<InCategory['category']>;
type Bill = NonNullable<InCategory['bills']>[number];

const billList: ItemListTable<
  BillsQueryQuery,
  BillsQueryQueryVariables,
  'billsInCategory',
  Category,
  Bill
> = {
  document: billsQuery,
  param: 'categId',
  variables: (categoryId) => ({ categoryId }),
  field: 'billsInCategory',
  content: (inCategory) => ({
    group: inCategory.category ?? null,
    rows: inCategory.bills ?? [],
  }),
  missing: 'category',
  caption: (category) => category.bill_category_text,
  subCaption: 'Please select bill to vote',
  emptyText: 'No bills in this category',
  backTitle: 'Back to Categories List',
  // Unlike the question list, the way back carries the tab's title.
  backPath: Routes.billCategories.path({ title: 'Bills' }),
  rowId: (bill) => bill.bill_id,
  rowTitle: (bill) => bill.name,
  voted: (bill) => Boolean(bill.bill_vote),
  votePath: (categId, billId, screen) => Routes.billVote.path({ categId, billId }, screen),
};

/** The bills of one category, leading to their vote screens. */
export function BillListScreen() {
  return <ItemListScreen table={billList} />;
}
