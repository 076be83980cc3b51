/** Saving a question with its options and countries. */
import type * as Admin from '../../schema/generated/adminResolvers';
import { holdItemForChange } from '../../services/votingSeal';
import { writeAudit } from '../audit/audit';
import { Checks, idOf } from './contentChecks';
import type { Answer, EditContext } from './contentEditing';
import { inChange, MaxOption, MaxOptions, MaxText, MaxTitle } from './contentEditing';
import type { QuestionRecord } from './contentRecords';
import { hasQuestionVotes, questionRecord } from './contentRecords';
import { liveGroupCountries } from './groupEditing';
import { auditView, checkDates, nextOrder } from './itemEditing';
import { claimOrRefuse, versionArgument } from './staleSaves';

type QuestionInput = Admin.QuestionInput;

/**
 * A null `id` creates a question, any other updates one. Checks that need only the input run
 * before the transaction and gather their refusals in `checks`; those that need stored rows run
 * inside it. There the order is claim, read, hold, vote rules, writes, audit, and the refusals of
 * this function come before its writes to the question, its countries and its options.
 */
export async function saveQuestion(
  ctx: EditContext,
  id: string | null,
  input: QuestionInput,
  version: number | null = null,
): Promise<Answer<QuestionRecord>> {
  const checks = new Checks();
  // Null stands both for a new question and for an id that does not parse; only the second is
  // refused, which is why `id` itself is tested again.
  const questionId = id === null ? null : idOf(id);
  if (id !== null && questionId === null) checks.refuse('id', 'There is no such question.');
  // Null when the save names no version; the claim then takes whatever version is stored, without
  // comparing.
  const expected = versionArgument(checks, version);
  const topicId = idOf(input.topicId);
  if (topicId === null) checks.refuse('topicId', 'Choose a topic.');
  const title = checks.text('title', input.title, MaxTitle);
  const text = checks.text('text', input.text, MaxText);
  const options = Array.isArray(input.options) ? input.options : [];
  if (options.length < 2) checks.refuse('options', 'Give at least two options.');
  if (options.length > MaxOptions) checks.refuse('options', `Give at most ${MaxOptions} options.`);
  const optionTexts = options.map((option, index) =>
    checks.text(`options[${index}].text`, option.text, MaxOption),
  );
  // Runs parallel to `optionTexts`: the same index is the same option in both, and null marks an
  // option to insert. Options sent with ids 7, none and 9 give [7, null, 9].
  const optionIds = options.map((option, index) => {
    if (option.id === undefined || option.id === null) return null;
    const optionId = idOf(option.id);
    if (optionId === null) checks.refuse(`options[${index}].id`, 'Unknown option.');
    return optionId;
  });
  // A set keeps equal texts once, so Yes, No, Yes has three texts but a set of size two and is
  // refused.
  if (new Set(optionTexts).size !== optionTexts.length) {
    checks.refuse('options', 'Give each option once.');
  }
  const order = checks.order('displayOrder', input.displayOrder);
  return inChange(ctx, checks, async (trx, now, stale) => {
    const claim = { kind: 'question' as const, expected, actor: ctx.actor, now };
    // Passed as a function so that the question is read only when the claim fails, and then as it
    // stands at that moment.
    const current = () => questionRecord(trx, questionId!, now);
    if (!(await claimOrRefuse(trx, checks, stale, { ...claim, id: questionId, current }))) {
      return null;
    }
    // Null for a new question as well as for an id without a row, so the next line asks for
    // `questionId` too before it refuses.
    const before = questionId === null ? null : await questionRecord(trx, questionId, now);
    if (questionId !== null && !before) return checks.refuse('id', 'There is no such question.');
    if (before?.retiredAt) return checks.refuse('id', 'A retired question cannot be edited.');
    const topicCountries = await liveGroupCountries(trx, 'topic', topicId);
    if (!topicCountries) return checks.refuse('topicId', 'Choose a topic that is not retired.');
    const countries = checks.countries('countries', input.countries, topicCountries);
    const stored = before
      ? await trx
          .selectFrom('question')
          .select(['publish_date', 'voting_end_date'])
          .where('question_id', '=', questionId!)
          .executeTakeFirstOrThrow()
      : null;
    const dates = checkDates(checks, input, stored, now);
    // Tested only after both checks have run, so one answer can name problems with the countries
    // and the dates together.
    if (!countries || !dates) return null;

    // The hold comes before the vote lookup, because `voted` decides what may change below: a vote
    // cast after the lookup would slip past those rules.
    if (questionId !== null) await holdItemForChange(trx, 'question', questionId);
    const voted = questionId !== null && (await hasQuestionVotes(trx, questionId));
    // Option ids in their stored order, as numbers, since the record is compared with parsed ids.
    // The ownership check, the order check and the removal below all use this list.
    const existing = before?.options.map((option) => Number(option.id)) ?? [];
    // Without this refusal a foreign id would reach the update at the end, match no row of this
    // question, and its text would be dropped without a word.
    if (optionIds.some((optionId) => optionId !== null && !existing.includes(optionId))) {
      return checks.refuse('options', 'An option does not belong to this question.');
    }
    if (voted) {
      // Compared by position, so order counts: with [4, 5] stored, [5, 4] fails on the ids, [4]
      // and [4, 5, null] on the length.
      const unchanged =
        optionIds.length === existing.length &&
        optionIds.every((optionId, index) => optionId === existing[index]);
      if (!unchanged) {
        return checks.refuse(
          'options',
          'This question has votes: its options cannot be added, removed or reordered.',
        );
      }
      // A vote is for the option as it read when it was cast: new wording would make it
      // read as another answer.
      const reworded = before!.options.some((option, index) => option.text !== optionTexts[index]);
      if (reworded) {
        return checks.refuse(
          'options',
          'This question has votes: the texts of its options cannot change, since every vote was cast for the words it showed. To fix a typo, retire this question and ask a new one.',
        );
      }
      // Countries may be added but not lost: from AU, GB the list AU, GB, US passes, while AU, US
      // is refused for GB although its length is the same.
      const dropped = before!.countries.filter((code) => !countries.includes(code));
      if (dropped.length > 0) {
        return checks.refuse(
          'countries',
          `This question has votes: its countries cannot shrink (${dropped.join(', ')} would lose votes already cast).`,
        );
      }
    }

    // The columns both branches write alike. `display_order` stays out because its fallback
    // differs: the next free place for a new question, the stored one for an old.
    const values = {
      question_topic_id: topicId!,
      question_title: title!,
      question_text: text!,
      publish_date: dates.publish_date,
      voting_end_date: dates.voting_end_date,
    };
    let targetId = questionId;
    if (targetId === null) {
      const row = await trx
        .insertInto('question')
        .values({
          ...values,
          display_order: order ?? (await nextOrder(trx, 'question', 'question_topic_id', topicId!)),
          announced_at: null,
          retired_at: null,
        })
        .returning('question_id')
        .executeTakeFirstOrThrow();
      targetId = Number(row.question_id);
      // A new question has no id to claim until its row exists. With no version named, the claim
      // adds a version row at 0 and moves it to 1.
      await claimOrRefuse(trx, checks, stale, { ...claim, id: targetId, current });
    } else {
      await trx
        .updateTable('question')
        .set({ ...values, display_order: order ?? before!.displayOrder })
        .where('question_id', '=', targetId)
        .execute();
      // The countries are replaced as a whole: cleared here and inserted again below, by the same
      // statement that serves a new question.
      await trx.deleteFrom('question_country').where('question_id', '=', targetId).execute();
      const kept = new Set(optionIds.filter((optionId) => optionId !== null));
      // With [4, 5, 6] stored and [4, null, 6] sent, 5 is deleted. Once there are votes this is
      // empty, since the ids had to match exactly.
      const removed = existing.filter((optionId) => !kept.has(optionId));
      if (removed.length > 0) {
        await trx
          .deleteFrom('question_option')
          .where('question_id', '=', targetId)
          .where('question_option_id', 'in', removed)
          .execute();
      }
    }
    await trx
      .insertInto('question_country')
      .values(countries.map((country_cd) => ({ question_id: targetId!, country_cd })))
      .execute();
    // Places are renumbered from 1 in the order sent: [4, null, 6] puts option 4 at 1, a new row
    // at 2 and option 6 at 3.
    for (const [index, optionId] of optionIds.entries()) {
      if (optionId === null) {
        await trx
          .insertInto('question_option')
          .values({
            question_id: targetId,
            question_option_text: optionTexts[index]!,
            is_active: 1,
            display_order: index + 1,
          })
          .execute();
      } else {
        await trx
          .updateTable('question_option')
          .set({ question_option_text: optionTexts[index]!, display_order: index + 1 })
          .where('question_option_id', '=', optionId)
          .where('question_id', '=', targetId)
          .execute();
      }
    }
    // Read back after the last write to the question, so the answer and the audit entry show the
    // ids given to new options.
    const after = (await questionRecord(trx, targetId, now)) as QuestionRecord;
    await writeAudit(
      trx,
      ctx.actor,
      {
        action: before ? 'question.update' : 'question.create',
        targetKind: 'question',
        targetId,
        before: before && auditView(before),
        after: auditView(after),
      },
      now,
    );
    return after;
  });
}
