/**
 * The questions and bills the reference server shows one device, read straight from the server,
 * so that a browser test knows which rows to press and what the screens must show.
 */
import type { OpenedApp } from './harness';

export interface Topic {
  question_topic_id: string;
  question_topic_text: string;
}
export interface Question {
  question_id: string;
  question_title: string;
  voting_end_date: string | null;
  question_vote: { question_option_id: string } | null;
}
export interface Category {
  bill_category_id: string;
  bill_category_text: string;
}
export interface Bill {
  bill_id: string;
  name: string;
  voting_end_date: string | null;
  bill_vote: { is_supported: boolean } | null;
}

type Asker = Pick<OpenedApp, 'ask'>;

/** Every question the device is shown, with its topic, in the order of the lists. */
export async function questionsWithTopics(
  app: Asker,
): Promise<Array<{ topic: Topic; question: Question }>> {
  const { questionTopics } = await app.ask<{ questionTopics: Topic[] }>(
    '{ questionTopics { question_topic_id question_topic_text } }',
  );
  const found = [];
  for (const topic of questionTopics) {
    const { questionsInTopic } = await app.ask<{ questionsInTopic: { questions: Question[] } }>(
      `query ($topicId: Int) { questionsInTopic(topicId: $topicId) {
        questions { question_id question_title voting_end_date question_vote { question_option_id } }
      } }`,
      { topicId: Number.parseInt(topic.question_topic_id, 10) },
    );
    found.push(...questionsInTopic.questions.map((question) => ({ topic, question })));
  }
  return found;
}

/** Every bill the device is shown, with its category, in the order of the lists. */
export async function billsWithCategories(
  app: Asker,
): Promise<Array<{ category: Category; bill: Bill }>> {
  const { billCategories } = await app.ask<{ billCategories: Category[] }>(
    '{ billCategories { bill_category_id bill_category_text } }',
  );
  const found = [];
  for (const category of billCategories) {
    const { billsInCategory } = await app.ask<{ billsInCategory: { bills: Bill[] } }>(
      `query ($categoryId: Int) { billsInCategory(categoryId: $categoryId) {
        bills { bill_id name voting_end_date bill_vote { is_supported } }
      } }`,
      { categoryId: Number.parseInt(category.bill_category_id, 10) },
    );
    found.push(...billsInCategory.bills.map((bill) => ({ category, bill })));
  }
  return found;
}
