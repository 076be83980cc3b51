import { useState } from 'react';

import { request } from '../api/client';
import { ConsoleQuestionsDocument, ReorderQuestionsDocument } from '../api/generated/graphql';
import { useQuery } from '../api/useQuery';
import { paths } from '../core/routes';
import { browserTimeZone, showInstant } from '../lib/dates';
import { Link, navigate } from '../lib/router';
import { Button, Loading, Notice, PageTitle } from '../ui/basics';
import { ChangeSummary } from '../ui/ChangeSummary';
import { SelectField } from '../ui/fields';
import { ScrollingTable } from '../ui/ScrollingTable';
import { StatusBadge } from '../ui/StatusBadge';
import { useChange } from '../ui/useChange';

export function QuestionsPage({ topicId }: { topicId: string | null }) {
  const [includeRetired, setIncludeRetired] = useState(false);
  const { data, error, loading, reload } = useQuery(ConsoleQuestionsDocument, {
    topicId,
    includeRetired,
  });
  const change = useChange();
  const zone = browserTimeZone();

  const questions = data?.questions ?? [];
  const live = questions.filter((question) => question.status !== 'retired');

  const move = async (id: string, by: -1 | 1) => {
    if (!topicId) return;
    const ids = live.map((question) => question.id);
    const at = ids.indexOf(id);
    const to = at + by;
    if (to < 0 || to >= ids.length) return;
    [ids[at], ids[to]] = [ids[to], ids[at]];
    const answer = await change.send(
      async () => (await request(ReorderQuestionsDocument, { topicId, ids })).reorderQuestions,
      (a) => a.validation,
      `Moved ${by < 0 ? 'up' : 'down'}.`,
    );
    if (answer) reload();
  };

  return (
    <>
      <PageTitle>Questions</PageTitle>
      <div className="actions">
        <Link to={paths.newItem('question')} className="button button-primary">
          New question
        </Link>
      </div>
      {data ? (
        <div className="panel">
          <SelectField
            label="Topic"
            value={topicId ?? ''}
            onChange={(value) => navigate(paths.questions(value || undefined))}
            options={[
              { value: '', label: 'Every topic' },
              ...data.topics
                .filter((topic) => !topic.retiredAt)
                .map((topic) => ({ value: topic.id, label: topic.text })),
            ]}
            hint={topicId ? undefined : 'Choose a topic to change the order of its questions.'}
          />
          <label className="check">
            <input
              type="checkbox"
              checked={includeRetired}
              onChange={(event) => setIncludeRetired(event.target.checked)}
            />
            <span>Show retired questions</span>
          </label>
        </div>
      ) : null}
      {loading && !data ? <Loading what="the questions" /> : null}
      {error ? (
        <>
          <Notice tone="error">{error}</Notice>
          <Button onClick={reload}>Try again</Button>
        </>
      ) : null}
      <ChangeSummary change={change} shownFields={[]} />
      {data ? (
        questions.length === 0 ? (
          <p>No questions here yet.</p>
        ) : (
          <ScrollingTable
            caption={
              <>
                Questions{topicId ? ' of the topic, in the app\u2019s order' : ''} (
                {questions.length})
              </>
            }
          >
            <thead>
              <tr>
                <th scope="col">Title</th>
                <th scope="col">Topic</th>
                <th scope="col">State</th>
                <th scope="col">Published</th>
                <th scope="col">Voting ends</th>
                <th scope="col" className="number">
                  Votes
                </th>
                {topicId ? <th scope="col">Order</th> : null}
              </tr>
            </thead>
            <tbody>
              {questions.map((question) => {
                const index = live.findIndex((q) => q.id === question.id);
                return (
                  <tr key={question.id}>
                    <th scope="row">
                      <Link to={paths.item('question', question.id)}>{question.title}</Link>
                    </th>
                    <td>{question.topicText}</td>
                    <td>
                      <StatusBadge status={question.status} />
                    </td>
                    <td>{showInstant(question.publishDate, zone)}</td>
                    <td>{showInstant(question.votingEndDate, zone)}</td>
                    <td className="number">{question.votes}</td>
                    {topicId ? (
                      <td>
                        {index >= 0 ? (
                          <div className="actions">
                            <Button
                              disabled={index === 0 || change.busy}
                              onClick={() => void move(question.id, -1)}
                              aria-label={`Move ${question.title} up`}
                            >
                              Up
                            </Button>
                            <Button
                              disabled={index === live.length - 1 || change.busy}
                              onClick={() => void move(question.id, 1)}
                              aria-label={`Move ${question.title} down`}
                            >
                              Down
                            </Button>
                          </div>
                        ) : null}
                      </td>
                    ) : null}
                  </tr>
                );
              })}
            </tbody>
          </ScrollingTable>
        )
      ) : null}
      <p className="dimmed">Times are shown in {zone}.</p>
    </>
  );
}
