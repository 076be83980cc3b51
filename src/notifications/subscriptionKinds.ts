import type { TypedDocumentNode } from '@apollo/client';

import {
  allUserBillCategSubscriptionsQuery,
  allUserTopicSubscriptionsQuery,
} from '../api/generalDocuments';

/** The marker identifier of a subscription set on this screen, not yet known to the server. */
export const NEW_MARKER_ID = -1;

/** A row as the screen holds it: the server's record, or the working copy's version of it. */
export type SubscriptionRow = Readonly<Record<string, unknown>> & {
  readonly subscr?: Readonly<Record<string, unknown>> | null;
};

/** Everything in which the two subscription list screens differ. */
export interface SubscriptionKind {
  document: TypedDocumentNode<Record<string, unknown>, Record<string, never>>;
  resultField: string;
  /** Row fields: the row's identifier and its name. */
  idMember: string;
  nameMember: string;
  /** The field of the `subscr` record that holds the marker's identifier. */
  markerIdMember: string;
  caption: string;
  subCaption: string;
  /** The fields of each JSON object sent, in order. */
  jsonMembers: ReadonlyArray<string>;
  /** The one mutation variable the list goes in. */
  variable: 'topics' | 'billCategs';
}

type AnyDocument = TypedDocumentNode<Record<string, unknown>, Record<string, never>>;

export const TopicSubscriptions: SubscriptionKind = {
  document: allUserTopicSubscriptionsQuery as unknown as AnyDocument,
  resultField: 'allUserTopicSubscriptions',
  idMember: 'question_topic_id',
  nameMember: 'question_topic_text',
  markerIdMember: 'topic_subscr_id',
  caption: 'Subscribe to new question alerts',
  subCaption: 'Choose topics to receive notifications about new questions.',
  jsonMembers: ['topic_subscr_id', 'question_topic_id', 'mob_client_id'],
  variable: 'topics',
};

export const BillCategorySubscriptions: SubscriptionKind = {
  document: allUserBillCategSubscriptionsQuery as unknown as AnyDocument,
  resultField: 'allUserBillCategSubscriptions',
  idMember: 'bill_category_id',
  nameMember: 'bill_category_text',
  markerIdMember: 'bill_categ_subscr_id',
  caption: 'Subscribe to new bill alerts',
  subCaption: 'Choose categories to receive notifications about new bills.',
  jsonMembers: ['bill_category_id', 'bill_categ_subscr_id', 'mob_client_id'],
  variable: 'billCategs',
};

export function isSubscribed(row: SubscriptionRow): boolean {
  return row.subscr !== null && row.subscr !== undefined;
}

/** Removes a row's marker, or gives it a new one. A restored marker is new: -1, never the old id. */
export function toggleRow(row: SubscriptionRow, kind: SubscriptionKind): SubscriptionRow {
  return {
    ...row,
    subscr: isSubscribed(row) ? null : { [kind.markerIdMember]: NEW_MARKER_ID },
  };
}

/**
 * The compact JSON array of the marked rows. Identifiers keep the JSON type they came with
 * (a string stays a string); a new marker is the number -1; `mob_client_id` is always 1.
 */
export function buildSubscriptionText(
  rows: ReadonlyArray<SubscriptionRow>,
  kind: SubscriptionKind,
): string {
  const entries = rows.filter(isSubscribed).map((row) => {
    const values: Record<string, unknown> = {
      [kind.markerIdMember]: row.subscr?.[kind.markerIdMember],
      [kind.idMember]: row[kind.idMember],
      mob_client_id: 1,
    };
    const entry: Record<string, unknown> = {};
    for (const member of kind.jsonMembers) entry[member] = values[member];
    return entry;
  });
  return JSON.stringify(entries);
}
