/**
 * Gives devices and votes a random public identifier beside their integer key. Rows that
 * exist already get theirs here, one by one; new rows get one when they are written.
 */
import { publicIdColumns } from './publicIdColumns';

export const publicIds = publicIdColumns([
  ['mob_client', 'mob_client_id'],
  ['question_vote', 'question_vote_id'],
  ['bill_vote', 'bill_vote_id'],
]);
