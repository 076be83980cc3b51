import { billCategoriesQuery } from '../api/billDocuments';
import type {
  BillCategoriesQueryQuery,
  BillCategoriesQueryQueryVariables,
} from '../api/generated/graphql';
import { Routes } from '../lib/paths';
import type { GroupListTable } from '../ui/lists/GroupListScreen';
import { GroupListScreen } from '../ui/lists/GroupListScreen';

type Category = NonNullable<BillCategoriesQueryQuery['billCategories']>[number];

const categoryList: GroupListTable<
  BillCategoriesQueryQuery,
  BillCategoriesQueryQueryVariables,
  'billCategories',
  Category
> = {
  document: billCategoriesQuery,
  field: 'billCategories',
  rows: (categories) => categories,
  caption: 'Bill Categories',
  subCaption: 'Please select bill category to view and support bills',
  rowId: (category) => category.bill_category_id,
  rowText: (category) => category.bill_category_text,
  rowPath: (categId) => Routes.bills.path({ categId }, { title: 'Bills' }),
};

/** The Bills tab: the bill categories this device is offered. */
export function BillCategoryListScreen() {
  return <GroupListScreen table={categoryList} />;
}
