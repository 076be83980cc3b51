/** The list of items that have a report: every question and bill whose voting has ended. */
import type { Kysely } from 'kysely';

import type { Database } from '../db/types';
import { Countries } from '../metadata';

export interface ListedItem {
  id: string;
  title: string;
  group_title: string;
  voting_end_date: string;
}

export interface CountryList {
  country_cd: string;
  country_name: string;
  questions: ListedItem[];
  bills: ListedItem[];
}

export async function listReports(db: Kysely<Database>, now: string): Promise<CountryList[]> {
  const [questions, bills] = await Promise.all([
    db
      .selectFrom('question')
      .innerJoin('question_country', 'question_country.question_id', 'question.question_id')
      .innerJoin('question_topic', 'question_topic.question_topic_id', 'question.question_topic_id')
      .select([
        'question_country.country_cd',
        'question.question_id as id',
        'question.question_title as title',
        'question_topic.question_topic_text as group_title',
        'question.voting_end_date',
      ])
      .where('question.voting_end_date', 'is not', null)
      .where('question.voting_end_date', '<=', now)
      .orderBy('question.voting_end_date', 'desc')
      .orderBy('question.question_id')
      .execute(),
    db
      .selectFrom('bill')
      .innerJoin('bill_category', 'bill_category.bill_category_id', 'bill.bill_category_id')
      .select([
        'bill.country_cd',
        'bill.bill_id as id',
        'bill.name as title',
        'bill_category.bill_category_text as group_title',
        'bill.voting_end_date',
      ])
      .where('bill.voting_end_date', 'is not', null)
      .where('bill.voting_end_date', '<=', now)
      .orderBy('bill.voting_end_date', 'desc')
      .orderBy('bill.bill_id')
      .execute(),
  ]);
  const listed = (row: {
    id: number;
    title: string;
    group_title: string;
    voting_end_date: string | null;
  }): ListedItem => ({
    id: String(row.id),
    title: row.title,
    group_title: row.group_title,
    voting_end_date: row.voting_end_date ?? '',
  });
  return Countries.map(({ value, label }) => ({
    country_cd: value,
    country_name: label,
    questions: questions.filter((row) => row.country_cd === value).map(listed),
    bills: bills.filter((row) => row.country_cd === value).map(listed),
  }));
}
