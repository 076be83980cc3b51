/**
 * The in-app paths that an alert opens. The server does not share code with the app, so the
 * app's route patterns are written out here and must follow its route table:
 *   "/q-topic/:topicId/question/:questionId/vote" (question vote screen)
 *   "/categs/:categId/bill/:billId/vote" (bill vote screen)
 * followed by the query text that gives the screen's title and hides the footer, as the list
 * screens build it for an item the device has not voted on yet.
 */

const VoteQueryText = '?title=Please vote&no-footer=true';

export function questionVotePath(topicId: number, questionId: number): string {
  return `/q-topic/${topicId}/question/${questionId}/vote${VoteQueryText}`;
}

export function billVotePath(categoryId: number, billId: number): string {
  return `/categs/${categoryId}/bill/${billId}/vote${VoteQueryText}`;
}
