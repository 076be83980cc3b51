/**
 * Content import (topics with their questions and options, bill categories with their
 * bills) from one JSON document. The document is checked whole before anything is written,
 * and written in one transaction.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../db/types';

export interface QuestionContent {
  title: string;
  text: string;
  options: string[];
  /** Defaults to the topic's countries. */
  countries?: string[];
  publish_date?: string;
  voting_end_date?: string | null;
  display_order?: number;
}

export interface TopicContent {
  text: string;
  countries: string[];
  display_order?: number;
  questions?: QuestionContent[];
}

export interface BillContent {
  name: string;
  country: string;
  chamber?: string | null;
  bill_date?: string | null;
  status?: string | null;
  sponsor?: string | null;
  link_url?: string | null;
  summary?: string | null;
  publish_date?: string;
  voting_end_date?: string | null;
  display_order?: number;
}

export interface CategoryContent {
  text: string;
  countries: string[];
  display_order?: number;
  bills?: BillContent[];
}

export interface ContentFile {
  topics?: TopicContent[];
  billCategories?: CategoryContent[];
}

export interface ImportSummary {
  topics: number;
  questions: number;
  options: number;
  billCategories: number;
  bills: number;
  /** Questions and bills left out because they were there already. */
  skipped: number;
  /** Identifiers of the questions and bills written, in the order of the document. */
  questionIds: number[];
  billIds: number[];
}

export class ContentError extends Error {}

const Countries = new Set(['AU', 'US', 'GB']);

type Json = Record<string, unknown>;

function fail(path: string, message: string): never {
  throw new ContentError(`${path}: ${message}`);
}

function objectAt(value: unknown, path: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    fail(path, 'must be an object');
  }
  return value as Json;
}

function arrayAt(value: unknown, path: string): unknown[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) fail(path, 'must be an array');
  return value;
}

function textAt(value: unknown, path: string, max = 10_000): string {
  if (typeof value !== 'string' || value.trim() === '') fail(path, 'must be a non-empty text');
  if (value.length > max) fail(path, `must be at most ${max} characters`);
  return value;
}

function optionalTextAt(value: unknown, path: string): string | null {
  if (value === undefined || value === null || value === '') return null;
  return textAt(value, path);
}

function dateAt(value: unknown, path: string): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || Number.isNaN(Date.parse(value))) fail(path, 'must be a date');
  // One string form for every stored date, so that dates compare as strings.
  return new Date(value).toISOString();
}

function orderAt(value: unknown, path: string, fallback: number): number {
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    fail(path, 'must be a whole number');
  return value;
}

function countriesAt(value: unknown, path: string): string[] {
  const list = arrayAt(value, path);
  if (list.length === 0) fail(path, 'must name at least one country');
  for (const [index, code] of list.entries()) {
    if (typeof code !== 'string' || !Countries.has(code)) {
      fail(`${path}[${index}]`, 'must be AU, US or GB');
    }
  }
  return [...new Set(list as string[])];
}

function checkKeys(record: Json, path: string, allowed: string[]) {
  for (const key of Object.keys(record)) {
    if (!allowed.includes(key)) fail(`${path}.${key}`, 'is not a known member');
  }
}

/** Checks a parsed document and returns it in its typed, normalised form. */
export function checkContent(document: unknown, now: string): Required<ContentFile> {
  const root = objectAt(document, 'content');
  checkKeys(root, 'content', ['topics', 'billCategories']);
  const topics = arrayAt(root.topics, 'topics').map((value, t): TopicContent => {
    const path = `topics[${t}]`;
    const topic = objectAt(value, path);
    checkKeys(topic, path, ['text', 'countries', 'display_order', 'questions']);
    const countries = countriesAt(topic.countries, `${path}.countries`);
    return {
      text: textAt(topic.text, `${path}.text`, 500),
      countries,
      display_order: orderAt(topic.display_order, `${path}.display_order`, t + 1),
      questions: arrayAt(topic.questions, `${path}.questions`).map((entry, q) => {
        const qPath = `${path}.questions[${q}]`;
        const question = objectAt(entry, qPath);
        checkKeys(question, qPath, [
          'title',
          'text',
          'options',
          'countries',
          'publish_date',
          'voting_end_date',
          'display_order',
        ]);
        const options = arrayAt(question.options, `${qPath}.options`).map((option, o) =>
          textAt(option, `${qPath}.options[${o}]`, 1000),
        );
        if (options.length < 2) fail(`${qPath}.options`, 'must hold at least two options');
        return {
          title: textAt(question.title, `${qPath}.title`, 500),
          text: textAt(question.text, `${qPath}.text`),
          options,
          countries:
            question.countries === undefined
              ? countries
              : countriesAt(question.countries, `${qPath}.countries`),
          publish_date: dateAt(question.publish_date, `${qPath}.publish_date`) ?? now,
          voting_end_date: dateAt(question.voting_end_date, `${qPath}.voting_end_date`),
          display_order: orderAt(question.display_order, `${qPath}.display_order`, q + 1),
        };
      }),
    };
  });
  const billCategories = arrayAt(root.billCategories, 'billCategories').map(
    (value, c): CategoryContent => {
      const path = `billCategories[${c}]`;
      const category = objectAt(value, path);
      checkKeys(category, path, ['text', 'countries', 'display_order', 'bills']);
      const countries = countriesAt(category.countries, `${path}.countries`);
      return {
        text: textAt(category.text, `${path}.text`, 500),
        countries,
        display_order: orderAt(category.display_order, `${path}.display_order`, c + 1),
        bills: arrayAt(category.bills, `${path}.bills`).map((entry, b) => {
          const bPath = `${path}.bills[${b}]`;
          const bill = objectAt(entry, bPath);
          checkKeys(bill, bPath, [
            'name',
            'country',
            'chamber',
            'bill_date',
            'status',
            'sponsor',
            'link_url',
            'summary',
            'publish_date',
            'voting_end_date',
            'display_order',
          ]);
          const country = bill.country;
          if (typeof country !== 'string' || !countries.includes(country)) {
            fail(`${bPath}.country`, "must be one of the category's countries");
          }
          const link = optionalTextAt(bill.link_url, `${bPath}.link_url`);
          if (link !== null && !/^https?:\/\//.test(link)) {
            fail(`${bPath}.link_url`, 'must be a web link');
          }
          return {
            name: textAt(bill.name, `${bPath}.name`, 500),
            country,
            chamber: optionalTextAt(bill.chamber, `${bPath}.chamber`),
            bill_date: dateAt(bill.bill_date, `${bPath}.bill_date`),
            status: optionalTextAt(bill.status, `${bPath}.status`),
            sponsor: optionalTextAt(bill.sponsor, `${bPath}.sponsor`),
            link_url: link,
            summary: optionalTextAt(bill.summary, `${bPath}.summary`),
            publish_date: dateAt(bill.publish_date, `${bPath}.publish_date`) ?? now,
            voting_end_date: dateAt(bill.voting_end_date, `${bPath}.voting_end_date`),
            display_order: orderAt(bill.display_order, `${bPath}.display_order`, b + 1),
          };
        }),
      };
    },
  );
  return { topics, billCategories };
}

/** Writes the checked document; content that is there already is reused or skipped. */
export async function importContent(
  db: Kysely<Database>,
  document: unknown,
  now: string = new Date().toISOString(),
): Promise<ImportSummary> {
  const content = checkContent(document, now);
  const summary: ImportSummary = {
    topics: 0,
    questions: 0,
    options: 0,
    billCategories: 0,
    bills: 0,
    skipped: 0,
    questionIds: [],
    billIds: [],
  };
  await db.transaction().execute(async (trx) => {
    for (const topic of content.topics) {
      let topicRow = await trx
        .selectFrom('question_topic')
        .select('question_topic_id')
        .where('question_topic_text', '=', topic.text)
        .executeTakeFirst();
      if (!topicRow) {
        topicRow = await trx
          .insertInto('question_topic')
          .values({ question_topic_text: topic.text, display_order: topic.display_order ?? 0 })
          .returning('question_topic_id')
          .executeTakeFirstOrThrow();
        summary.topics += 1;
      }
      const topicId = topicRow.question_topic_id;
      await trx
        .insertInto('question_topic_country')
        .values(topic.countries.map((country_cd) => ({ question_topic_id: topicId, country_cd })))
        .onConflict((oc) => oc.columns(['question_topic_id', 'country_cd']).doNothing())
        .execute();
      for (const question of topic.questions ?? []) {
        const existing = await trx
          .selectFrom('question')
          .select('question_id')
          .where('question_topic_id', '=', topicId)
          .where('question_title', '=', question.title)
          .executeTakeFirst();
        if (existing) {
          summary.skipped += 1;
          continue;
        }
        const { question_id } = await trx
          .insertInto('question')
          .values({
            question_topic_id: topicId,
            question_title: question.title,
            question_text: question.text,
            publish_date: question.publish_date ?? now,
            voting_end_date: question.voting_end_date ?? null,
            display_order: question.display_order ?? 0,
          })
          .returning('question_id')
          .executeTakeFirstOrThrow();
        summary.questions += 1;
        summary.questionIds.push(question_id);
        await trx
          .insertInto('question_country')
          .values(
            (question.countries ?? topic.countries).map((country_cd) => ({
              question_id,
              country_cd,
            })),
          )
          .execute();
        await trx
          .insertInto('question_option')
          .values(
            question.options.map((text, index) => ({
              question_id,
              question_option_text: text,
              is_active: 1,
              display_order: index + 1,
            })),
          )
          .execute();
        summary.options += question.options.length;
      }
    }

    for (const category of content.billCategories) {
      let categoryRow = await trx
        .selectFrom('bill_category')
        .select('bill_category_id')
        .where('bill_category_text', '=', category.text)
        .executeTakeFirst();
      if (!categoryRow) {
        categoryRow = await trx
          .insertInto('bill_category')
          .values({ bill_category_text: category.text, display_order: category.display_order ?? 0 })
          .returning('bill_category_id')
          .executeTakeFirstOrThrow();
        summary.billCategories += 1;
      }
      const categoryId = categoryRow.bill_category_id;
      await trx
        .insertInto('bill_category_country')
        .values(
          category.countries.map((country_cd) => ({ bill_category_id: categoryId, country_cd })),
        )
        .onConflict((oc) => oc.columns(['bill_category_id', 'country_cd']).doNothing())
        .execute();
      for (const bill of category.bills ?? []) {
        const existing = await trx
          .selectFrom('bill')
          .select('bill_id')
          .where('bill_category_id', '=', categoryId)
          .where('country_cd', '=', bill.country)
          .where('name', '=', bill.name)
          .executeTakeFirst();
        if (existing) {
          summary.skipped += 1;
          continue;
        }
        let chamberId: number | null = null;
        if (bill.chamber) {
          await trx
            .insertInto('chamber')
            .values({ chamber_name: bill.chamber, country_cd: bill.country })
            .onConflict((oc) => oc.columns(['country_cd', 'chamber_name']).doNothing())
            .execute();
          const chamber = await trx
            .selectFrom('chamber')
            .select('chamber_id')
            .where('country_cd', '=', bill.country)
            .where('chamber_name', '=', bill.chamber)
            .executeTakeFirstOrThrow();
          chamberId = chamber.chamber_id;
        }
        const { bill_id } = await trx
          .insertInto('bill')
          .values({
            bill_category_id: categoryId,
            chamber_id: chamberId,
            country_cd: bill.country,
            name: bill.name,
            bill_date: bill.bill_date ?? null,
            status: bill.status ?? null,
            sponsor: bill.sponsor ?? null,
            link_url: bill.link_url ?? null,
            summary: bill.summary ?? null,
            publish_date: bill.publish_date ?? now,
            voting_end_date: bill.voting_end_date ?? null,
            display_order: bill.display_order ?? 0,
          })
          .returning('bill_id')
          .executeTakeFirstOrThrow();
        summary.bills += 1;
        summary.billIds.push(bill_id);
      }
    }
  });
  return summary;
}
