import { createUrlParamsTile } from './textHelpers';

/** The names of a pattern's ":name" segments. */
type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** A parameter's value is written into the path as text, as it arrives. */
type ParamValue = string | number | null | undefined;

/** The title a path carries in its query text and whether it hides the tab bar. */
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
  /** The pattern with its parameters filled in, followed by the title's query text. */
  path(...args: PathArgs<P>): string;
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
      const query = screen ? createUrlParamsTile(screen.title, screen.noFooter) : '';
      return fill(pattern, params) + query;
    },
  };
}

/** Every route of the shell: its pattern and the builder of its paths, side by side. */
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

/** The value of the ":revote" segment that the result screens push. */
export const REVOTE = 'revote';

/** The settings menu, where the information, subscription and profile screens lead back to. */
export const SETTINGS_BACK_URL = Routes.settings.path({ title: 'Settings' });
