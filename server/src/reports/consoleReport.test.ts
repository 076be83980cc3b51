import type { TestOperator } from '../test/consoleClient';
import { enrolOperator } from '../test/consoleClient';
import type { TestServer } from '../test/testServer';
import { questionOptionIds, registerDevice, startTestServer } from '../test/testServer';
import { parseCsv } from './csv';
import { PageCsvHeader } from './pageCsv';

let t: TestServer;
let editor: TestOperator;
const now = () => new Date().toISOString();

beforeAll(async () => {
  t = await startTestServer();
  editor = await enrolOperator(t, 'editor', { now });
});
afterAll(() => t.close());

const Row = 'label total counts percents shownPercents margins totalMargin';
const Report = `query ($id: ID!) { report(kind: question, id: $id) {
  countries { name totals { ${Row} } breakdowns { name label tooFewVotes rows { ${Row} } withheld { ${Row} } } }
  csv
} }`;

/** A question voted on by a few devices with profiles, then closed: a small item's report. */
async function smallReport(voters: number) {
  const topic = await editor.client.gql(
    `mutation ($i: TopicInput!) { createTopic(input: $i) { topic { id } } }`,
    { i: { text: `Small ${Math.random()}`, countries: ['AU'] } },
  );
  const devices = Array.from({ length: voters }, (_, n) => `small-${n}-${Math.random()}`);
  // Profiles saved before the question opens count in its breakdowns.
  for (const device of devices) await registerDevice(t, device);
  const created = await editor.client.gql(
    `mutation ($i: QuestionInput!) { createQuestion(input: $i) { question { id } } }`,
    {
      i: {
        topicId: topic.data?.createTopic.topic.id,
        title: 'A small question',
        text: 'Few will answer.',
        options: [{ text: 'Yes' }, { text: 'No' }],
        countries: ['AU'],
      },
    },
  );
  const id = created.data?.createQuestion.question.id as string;
  await editor.client.gql(
    `mutation ($id: ID!) { publishItem(kind: question, id: $id) { validation { field } } }`,
    { id },
  );
  const [yes] = await questionOptionIds(t.db, Number(id));
  for (const device of devices) {
    await t.gql(
      device,
      `mutation ($q: Int, $o: Int) { voteQuestion(questionId: $q, optionId: $o) { id } }`,
      {
        q: Number(id),
        o: yes,
      },
    );
  }
  await editor.client.gql(
    `mutation ($id: ID!) { closeItem(kind: question, id: $id) { validation { field } } }`,
    { id },
  );
  return (await editor.client.gql(Report, { id })).data?.report;
}

describe("a small item's report in the console", () => {
  it('marks every breakdown as swamped, prints no percentage on its figures, and keeps the exact totals', async () => {
    const report = await smallReport(3);
    const [country] = report.countries;
    expect(country.totals).toMatchObject({ total: 3, counts: [3, 0], shownPercents: [100, 0] });
    expect(country.breakdowns.length).toBeGreaterThan(0);
    const swamped = [];
    for (const breakdown of country.breakdowns) {
      const rows = [...breakdown.rows, ...(breakdown.withheld ? [breakdown.withheld] : [])];
      // Every noisy breakdown is swamped; the constituencies, with no mapping loaded, are one
      // exact row of the votes outside every constituency.
      const noisy = rows.some((row: { totalMargin: number }) => row.totalMargin > 0);
      expect(breakdown.tooFewVotes).toBe(noisy);
      if (noisy) swamped.push(breakdown.name);
      for (const row of rows) {
        row.counts.forEach((count: number, i: number) => {
          expect(row.shownPercents[i]).toBe(row.margins[i] > count ? null : row.percents[i]);
        });
      }
    }
    expect(swamped).toEqual(expect.arrayContaining(['age', 'gender', 'profile_ethnicity']));
  });

  it("gives the CSV with the page's names: no profile field, the breakdowns' labels", async () => {
    const report = await smallReport(2);
    const [header, ...lines] = parseCsv(report.csv).map((record) => record.fields);
    expect(header).toEqual([...PageCsvHeader]);
    const pageNames = new Set([
      'All votes',
      ...report.countries[0].breakdowns.map((b: { label: string }) => b.label),
    ]);
    expect(new Set(lines.map((line) => line[1]))).toEqual(pageNames);
    expect(report.csv).not.toMatch(/profile_/);
    expect(pageNames).toContain('Citizenship');
  });
});
