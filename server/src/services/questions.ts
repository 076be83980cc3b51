/** Question topics, questions, options, votes and results, as one device sees them. */
import type { Kysely, Transaction } from 'kysely';

import type { Database, DeviceRow } from '../db/types';
import type { WindowLimiter } from '../rateLimit';
import type * as Schema from '../schema/schemaTypes';
import type { SchemaRecord } from '../schema/schemaTypes';
import type { CountryScope, ServiceContext, VoteAnswer } from './common';
import { closedDate, countryScope, readId, refused, voteAnswer } from './common';
import { questionCounts } from './votes';

type Db = Kysely<Database> | Transaction<Database>;

export type TopicRecord = SchemaRecord<Schema.QuestionTopic>;
export type QuestionRecord = SchemaRecord<Schema.Question>;

function topicRecord(row: {
  question_topic_id: number;
  question_topic_text: string;
  display_order: number;
}): TopicRecord {
  return {
    question_topic_id: String(row.question_topic_id),
    question_topic_text: row.question_topic_text,
    display_order: Number(row.display_order),
  };
}

/** Topics offered in the scope, in display order. */
export async function visibleTopics(db: Db, scope: CountryScope): Promise<TopicRecord[]> {
  let query = db
    .selectFrom('question_topic')
    .select(['question_topic_id', 'question_topic_text', 'display_order'])
    .where('question_topic.retired_at', 'is', null);
  if (!scope.all) {
    const { country } = scope;
    query = query.where(({ exists, selectFrom }) =>
      exists(
        selectFrom('question_topic_country')
          .select('question_topic_country.question_topic_id')
          .whereRef(
            'question_topic_country.question_topic_id',
            '=',
            'question_topic.question_topic_id',
          )
          .where('question_topic_country.country_cd', '=', country),
      ),
    );
  }
  const rows = await query.orderBy('display_order').orderBy('question_topic_id').execute();
  return rows.map(topicRecord);
}

async function findTopic(db: Db, scope: CountryScope, topicId: number) {
  const topics = await visibleTopics(db, scope);
  return topics.find((topic) => topic.question_topic_id === String(topicId)) ?? null;
}

/** The questions visible in the scope: published, offered in its country. */
function visibleQuestions(db: Db, scope: CountryScope, now: string) {
  let query = db
    .selectFrom('question')
    .where('question.publish_date', '<=', now)
    .where('question.retired_at', 'is', null);
  if (!scope.all) {
    const { country } = scope;
    query = query.where(({ exists, selectFrom }) =>
      exists(
        selectFrom('question_country')
          .select('question_country.question_id')
          .whereRef('question_country.question_id', '=', 'question.question_id')
          .where('question_country.country_cd', '=', country),
      ),
    );
  }
  return query;
}

function questionsWithOwnVote(db: Db, scope: CountryScope, now: string, clientId: number) {
  return visibleQuestions(db, scope, now)
    .leftJoin('question_vote', (join) =>
      join
        .onRef('question_vote.question_id', '=', 'question.question_id')
        .on('question_vote.mob_client_id', '=', clientId),
    )
    .select([
      'question.question_id',
      'question.question_topic_id',
      'question.question_title',
      'question.question_text',
      'question.publish_date',
      'question.voting_end_date',
      'question_vote.question_option_id as own_option_id',
      'question_vote.question_vote_date as own_vote_date',
    ]);
}

interface QuestionJoinRow {
  question_id: number;
  question_title: string;
  question_text: string;
  publish_date: string;
  voting_end_date: string | null;
  own_option_id: number | null;
  own_vote_date: string | null;
}

function questionRecord(row: QuestionJoinRow, now: string, topic: TopicRecord | null) {
  return {
    question_id: String(row.question_id),
    question_title: row.question_title,
    question_text: row.question_text,
    voting_end_date: closedDate(row.voting_end_date, now),
    publish_date: row.publish_date,
    question_vote:
      row.own_option_id === null
        ? null
        : {
            question_option_id: String(row.own_option_id),
            question_vote_date: row.own_vote_date ?? '',
          },
    question_topic: topic,
  } satisfies QuestionRecord;
}

export async function questionTopics(
  ctx: ServiceContext,
  client: DeviceRow,
  country: Schema.QueryQuestionTopicsArgs['country'],
) {
  return visibleTopics(ctx.db, countryScope(client, country));
}

export async function questionsInTopic(
  ctx: ServiceContext,
  client: DeviceRow,
  country: Schema.QueryQuestionsInTopicArgs['country'],
  topicIdArg: Schema.QueryQuestionsInTopicArgs['topicId'],
) {
  const topicId = readId(topicIdArg);
  if (topicId === null) return null;
  const scope = countryScope(client, country);
  const topic = await findTopic(ctx.db, scope, topicId);
  if (!topic) return null;
  const now = ctx.now();
  const rows = await questionsWithOwnVote(ctx.db, scope, now, client.mob_client_id)
    .where('question.question_topic_id', '=', topicId)
    .orderBy('question.display_order')
    .orderBy('question.question_id')
    .execute();
  return {
    questions: rows.map((row) => questionRecord(row, now, topic)),
    topic,
  } satisfies SchemaRecord<Schema.QuestionsInTopic>;
}

/**
 * A question that the device may see, with the device's own vote; null when there is no such
 * question.
 */
async function findQuestion(db: Db, client: DeviceRow, questionId: number, now: string) {
  const scope = countryScope(client, undefined);
  const row = await questionsWithOwnVote(db, scope, now, client.mob_client_id)
    .where('question.question_id', '=', questionId)
    .executeTakeFirst();
  if (!row) return null;
  const topic = await db
    .selectFrom('question_topic')
    .select(['question_topic_id', 'question_topic_text', 'display_order'])
    .where('question_topic_id', '=', row.question_topic_id)
    .executeTakeFirstOrThrow();
  return questionRecord(row, now, topicRecord(topic));
}

export async function questionOptions(
  ctx: ServiceContext,
  client: DeviceRow,
  questionIdArg: Schema.QueryQuestionOptionsArgs['questionId'],
) {
  const questionId = readId(questionIdArg);
  if (questionId === null) return null;
  const question = await findQuestion(ctx.db, client, questionId, ctx.now());
  if (!question) return null;
  const options = await ctx.db
    .selectFrom('question_option')
    .select(['question_option_id', 'question_id', 'question_option_text', 'is_active'])
    .where('question_id', '=', questionId)
    .where('is_active', '=', 1)
    .orderBy('display_order')
    .orderBy('question_option_id')
    .execute();
  return {
    question,
    options: options.map((option) => ({
      question_option_id: String(option.question_option_id),
      question_id: String(option.question_id),
      question_option_text: option.question_option_text,
      is_active: Number(option.is_active) === 1,
    })),
  } satisfies SchemaRecord<Schema.QuestionOptions>;
}

/** A share with one decimal, from whole counts. */
export function percentOf(count: number, total: number): number {
  if (total <= 0 || count <= 0) return 0;
  return Math.round((count * 1000) / total) / 10;
}

export async function questionResult(
  ctx: ServiceContext,
  client: DeviceRow,
  questionIdArg: Schema.QueryQuestionResultArgs['questionId'],
) {
  const questionId = readId(questionIdArg);
  if (questionId === null) return null;
  const question = await findQuestion(ctx.db, client, questionId, ctx.now());
  if (!question) return null;
  const [options, byOption] = await Promise.all([
    ctx.db
      .selectFrom('question_option')
      .select(['question_option_id', 'question_option_text'])
      .where('question_id', '=', questionId)
      .orderBy('display_order')
      .orderBy('question_option_id')
      .execute(),
    questionCounts(ctx.db, questionId),
  ]);
  const total = [...byOption.values()].reduce((sum, n) => sum + n, 0);
  return {
    counts: options.map((option) => {
      const votesCount = byOption.get(option.question_option_id) ?? 0;
      return {
        question_option_id: String(option.question_option_id),
        question_option_text: option.question_option_text,
        votesCount,
        percent: percentOf(votesCount, total),
      };
    }),
    questionTopicText: question.question_topic?.question_topic_text ?? null,
    questionTopicId: question.question_topic?.question_topic_id ?? null,
    questionText: question.question_text,
    voted: question.question_vote !== null,
    voting_end_date: question.voting_end_date,
    questionTitle: question.question_title,
  } satisfies SchemaRecord<Schema.QuestionResult>;
}

/** Takes or replaces the device's one vote on a question. */
export async function voteQuestion(
  ctx: ServiceContext,
  deviceId: string,
  questionIdArg: Schema.MutationVoteQuestionArgs['questionId'],
  optionIdArg: Schema.MutationVoteQuestionArgs['optionId'],
  limiter: WindowLimiter,
): Promise<VoteAnswer> {
  const outcome = await ctx.ballots.cast(
    'question',
    deviceId,
    { itemId: readId(questionIdArg), choice: readId(optionIdArg) },
    limiter,
  );
  return voteAnswer(outcome, {
    'unknown-item': refused('questionId', 'Unknown question.'),
    'unknown-choice': refused('optionId', 'Unknown option.'),
    closed: refused('questionId', 'Voting is over.'),
  });
}
