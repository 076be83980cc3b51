/** The names of a pattern's ":name" segments. */
type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** A parameter's value is written into the path as it arrives. */
type ParamValue = string | number | null | undefined;

/** The title a path carries in its query string and whether it hides the tab bar. */
export interface ScreenTitle {
  title: string;
  noFooter?: boolean;
}

type PathArgs<P extends string> = [ParamNames<P>] extends [never]
  ? [screen?: ScreenTitle]
  : [params: Record<ParamNames<P>, ParamValue>, screen?: ScreenTitle];

export interface RoutePath<P extends string> {
  /** The route table's pattern, matched exactly against the whole path. */
  pattern: P;
  /** The pattern with its parameters filled in, followed by the title's query string. */
  path(...args: PathArgs<P>): string;
}

/** The query string that carries a screen title (not encoded) and the no-footer flag. */
export function titleQuery(title: string, noFooter = false): string {
  return `?title=${title}${noFooter ? '&no-footer=true' : ''}`;
}

function fill(pattern: string, params: Record<string, ParamValue>): string {
  return pattern.replace(/:(\w+)/g, (_segment, name: string) => String(params[name]));
}

function route<P extends string>(pattern: P): RoutePath<P> {
  return {
    pattern,
    path: (...args: PathArgs<P>) => {
      const [params, screen] = (pattern.includes(':') ? args : [{}, args[0]]) as [
        Record<string, ParamValue>,
        ScreenTitle | undefined,
      ];
      const query = screen ? titleQuery(screen.title, screen.noFooter) : '';
      return fill(pattern, params) + query;
    },
  };
}

/** Every route of the app's shell: its pattern and the builder of its paths, side by side. */
export const Routes = {
  topics: route('/'),
  settings: route('/user'),
  profile: route('/user-profile'),
  questions: route('/q-topic/:topicId/questions'),
  questionVote: route('/q-topic/:topicId/question/:questionId/vote'),
  questionRevote: route('/q-topic/:topicId/question/:questionId/vote/:revote'),
  questionResult: route('/question/:questionId/result/:justVoted'),
  billCategories: route('/categs'),
  bills: route('/categs/:categId/bills'),
  billVote: route('/categs/:categId/bill/:billId/vote'),
  billRevote: route('/categs/:categId/bill/:billId/vote/:revote'),
  billResult: route('/bill/:billId/result/:justVoted'),
  notifications: route('/user-notifications'),
  topicSubscriptions: route('/user-notifications/questions'),
  billCategorySubscriptions: route('/user-notifications/bills'),
  promises: route('/promises'),
  about: route('/about'),
} as const;

export type RouteName = keyof typeof Routes;

/** The title of a vote screen opened on an item this device has not voted on yet. */
export const NotVotedTitle = 'Please vote';

const NotVotedScreen: ScreenTitle = { title: NotVotedTitle, noFooter: true };

/** The path an alert about a new question opens: its vote screen, as the question list opens it. */
export function questionVotePath(topicId: number, questionId: number): string {
  return Routes.questionVote.path({ topicId, questionId }, NotVotedScreen);
}

/** The path an alert about a new bill opens: its vote screen, as the bill list opens it. */
export function billVotePath(categoryId: number, billId: number): string {
  return Routes.billVote.path({ categId: categoryId, billId }, NotVotedScreen);
}

/** The values of a pattern's ":name" segments in a path without query, or null. */
function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const names: string[] = [];
  const source = pattern
    .split('/')
    .map((segment) => {
      if (!segment.startsWith(':')) return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      names.push(segment.slice(1));
      return '([^/]+)';
    })
    .join('/');
  const match = new RegExp(`^${source}$`).exec(path);
  return match ? Object.fromEntries(names.map((name, i) => [name, match[i + 1]])) : null;
}

const WholeNumber = /^\d{1,9}$/;

/**
 * The screen an alert opens, built again from its path alone by the rules above: only the
 * vote screens of a question or a bill, with the title their lists give them. Whatever else
 * the path carries (a title of its own, other parameters) is dropped; null for a path that
 * is no alert's.
 */
export function alertScreenPath(path: string): string | null {
  const bare = path.split(/[?#]/)[0];
  const question = matchPattern(Routes.questionVote.pattern, bare);
  if (question && WholeNumber.test(question.topicId) && WholeNumber.test(question.questionId)) {
    return questionVotePath(Number(question.topicId), Number(question.questionId));
  }
  const bill = matchPattern(Routes.billVote.pattern, bare);
  if (bill && WholeNumber.test(bill.categId) && WholeNumber.test(bill.billId)) {
    return billVotePath(Number(bill.categId), Number(bill.billId));
  }
  return null;
}
