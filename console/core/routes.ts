/** Every path of the console: the patterns the page matches and the builders of its links. */
import type { ItemKind, OperatorRole } from '../api/generated/graphql';

export const Base = '/admin';

export const paths = {
  home: () => `${Base}/`,
  enrol: () => `${Base}/enrol`,
  account: () => `${Base}/account`,
  watching: () => `${Base}/watching`,
  topics: () => `${Base}/topics`,
  billCategories: () => `${Base}/bill-categories`,
  questions: (topicId?: string) =>
    `${Base}/questions${topicId ? `?topic=${encodeURIComponent(topicId)}` : ''}`,
  bills: (categoryId?: string) =>
    `${Base}/bills${categoryId ? `?category=${encodeURIComponent(categoryId)}` : ''}`,
  item: (kind: ItemKind, id: string) => `${Base}/${kind}s/${encodeURIComponent(id)}`,
  newItem: (kind: ItemKind) => `${Base}/${kind}s/new`,
  preview: (kind: ItemKind, id: string) => `${Base}/${kind}s/${encodeURIComponent(id)}/preview`,
  reports: () => `${Base}/reports`,
  report: (kind: ItemKind, id: string) => `${Base}/reports/${kind}/${encodeURIComponent(id)}`,
  operators: () => `${Base}/operators`,
  apiTokens: () => `${Base}/api-tokens`,
  constituencies: () => `${Base}/constituencies`,
  reportSettings: () => `${Base}/report-settings`,
  audit: () => `${Base}/audit`,
} as const;

export type Route =
  | { page: 'home' }
  | { page: 'enrol' }
  | { page: 'account' }
  | { page: 'watching' }
  | { page: 'topics' }
  | { page: 'billCategories' }
  | { page: 'questions'; topicId: string | null }
  | { page: 'bills'; categoryId: string | null }
  | { page: 'item'; kind: ItemKind; id: string | null }
  | { page: 'preview'; kind: ItemKind; id: string }
  | { page: 'reports' }
  | { page: 'report'; kind: ItemKind; id: string }
  | { page: 'operators' }
  | { page: 'apiTokens' }
  | { page: 'constituencies' }
  | { page: 'reportSettings' }
  | { page: 'audit' }
  | { page: 'missing' };

const Id = '([1-9][0-9]{0,17})';

/** The page a path names (the path with its query text, without the fragment). */
export function routeOf(pathWithQuery: string): Route {
  const [pathname, query = ''] = pathWithQuery.split('?');
  const path = pathname.replace(/\/+$/, '') || '/';
  const search = new URLSearchParams(query);
  const fixed: Record<string, Route> = {
    [Base]: { page: 'home' },
    [`${Base}/enrol`]: { page: 'enrol' },
    [`${Base}/account`]: { page: 'account' },
    [`${Base}/watching`]: { page: 'watching' },
    [`${Base}/topics`]: { page: 'topics' },
    [`${Base}/bill-categories`]: { page: 'billCategories' },
    [`${Base}/questions`]: { page: 'questions', topicId: search.get('topic') },
    [`${Base}/bills`]: { page: 'bills', categoryId: search.get('category') },
    [`${Base}/questions/new`]: { page: 'item', kind: 'question', id: null },
    [`${Base}/bills/new`]: { page: 'item', kind: 'bill', id: null },
    [`${Base}/reports`]: { page: 'reports' },
    [`${Base}/operators`]: { page: 'operators' },
    [`${Base}/api-tokens`]: { page: 'apiTokens' },
    [`${Base}/constituencies`]: { page: 'constituencies' },
    [`${Base}/report-settings`]: { page: 'reportSettings' },
    [`${Base}/audit`]: { page: 'audit' },
  };
  if (fixed[path]) return fixed[path];
  let match = new RegExp(`^${Base}/(question|bill)s/${Id}(/preview)?$`).exec(path);
  if (match) {
    const kind = match[1] as ItemKind;
    return match[3]
      ? { page: 'preview', kind, id: match[2] }
      : { page: 'item', kind, id: match[2] };
  }
  match = new RegExp(`^${Base}/reports/(question|bill)/${Id}$`).exec(path);
  if (match) return { page: 'report', kind: match[1] as ItemKind, id: match[2] };
  return { page: 'missing' };
}

/** The role each page needs (reader pages are open to every operator). */
export const PageRole: Record<Route['page'], OperatorRole | null> = {
  home: null,
  enrol: null,
  account: null,
  missing: null,
  reports: 'reader',
  report: 'reader',
  watching: 'editor',
  topics: 'editor',
  billCategories: 'editor',
  questions: 'editor',
  bills: 'editor',
  item: 'editor',
  preview: 'editor',
  operators: 'admin',
  apiTokens: 'admin',
  constituencies: 'admin',
  reportSettings: 'admin',
  audit: 'admin',
};

/** The sections list, in its order, with the role that sees each. */
export const Sections: ReadonlyArray<{
  label: string;
  path: string;
  page: Route['page'];
  matches: ReadonlyArray<Route['page']>;
}> = [
  { label: 'Watching', path: paths.watching(), page: 'watching', matches: ['watching'] },
  { label: 'Topics', path: paths.topics(), page: 'topics', matches: ['topics'] },
  { label: 'Questions', path: paths.questions(), page: 'questions', matches: ['questions'] },
  {
    label: 'Bill categories',
    path: paths.billCategories(),
    page: 'billCategories',
    matches: ['billCategories'],
  },
  { label: 'Bills', path: paths.bills(), page: 'bills', matches: ['bills'] },
  { label: 'Reports', path: paths.reports(), page: 'reports', matches: ['reports', 'report'] },
  { label: 'Operators', path: paths.operators(), page: 'operators', matches: ['operators'] },
  { label: 'API tokens', path: paths.apiTokens(), page: 'apiTokens', matches: ['apiTokens'] },
  {
    label: 'Constituencies',
    path: paths.constituencies(),
    page: 'constituencies',
    matches: ['constituencies'],
  },
  {
    label: 'Report settings',
    path: paths.reportSettings(),
    page: 'reportSettings',
    matches: ['reportSettings'],
  },
  { label: 'Audit log', path: paths.audit(), page: 'audit', matches: ['audit'] },
  { label: 'Your account', path: paths.account(), page: 'account', matches: ['account'] },
];
