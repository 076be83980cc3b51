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
