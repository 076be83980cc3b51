import { parseCsv } from './csv';
import { PageCsvHeader, reportPageCsv, shownPercent, swamped, SwampedNote } from './pageCsv';
import type { ItemReport, ReportRow } from './types';

const row = (
  label: string,
  counts: number[],
  margins: number[],
  totalMargin: number,
): ReportRow => {
  const total = counts.reduce((sum, n) => sum + n, 0);
  return {
    code: label.toLowerCase(),
    label,
    total,
    counts,
    percents: counts.map((n) => (total ? Math.round((n / total) * 1000) / 10 : 0)),
    margins,
    total_margin: totalMargin,
  };
};

const report: ItemReport = {
  kind: 'question',
  id: '7',
  title: 'Trams?',
  group_title: 'Transport',
  voting_end_date: '2026-05-01T00:00:00.000Z',
  computed_at: '2026-05-01T00:00:00.000Z',
  min_group: 10,
  privacy: {
    method: 'discrete gaussian',
    rho: '0.25',
    rho_budget: '5',
    sigma2: '32',
    figure_margin: 11,
    profile_lead_hours: 0,
    eligible_before: '2026-04-01T00:00:00.000Z',
  },
  options: [
    { id: '1', text: 'Yes' },
    { id: '2', text: '=No' },
  ],
  countries: [
    {
      country_cd: 'GB',
      country_name: 'United Kingdom',
      totals: row('All', [40, 20], [0, 0], 0),
      left_out: null,
      breakdowns: [
        {
          name: 'age',
          label: 'Age',
          rows: [row('18–24', [30, 9], [11, 11], 16), row('25–34', [10, 11], [11, 11], 16)],
          other: null,
        },
        {
          name: 'profile_ethnicity',
          label: 'Citizenship',
          rows: [],
          other: { ...row('Other groups', [4, 0], [58, 58], 82), reason: 'Groups under 10' },
        },
      ],
    },
  ],
};

describe('the report as the page shows it, in CSV', () => {
  const [header, ...lines] = parseCsv(reportPageCsv(report)).map((record) => record.fields);

  it("names the columns and the breakdowns with the page's words", () => {
    expect(header).toEqual([...PageCsvHeader]);
    expect(new Set(lines.map((line) => line[1]))).toEqual(
      new Set(['All votes', 'Age', 'Citizenship']),
    );
    expect(lines.some((line) => line.includes('profile_ethnicity'))).toBe(false);
    // Texts stay texts in a spreadsheet.
    expect(new Set(lines.map((line) => line[3]))).toEqual(new Set(['Yes', "'=No"]));
  });

  it('prints no percentage where the margin is larger than the figure, and marks a swamped breakdown', () => {
    const cells = (group: string, option: string) =>
      lines.find((line) => line[2] === group && line[3] === option)!;
    expect(cells('18–24', 'Yes').slice(4, 8)).toEqual(['30', '11', '76.9', '']);
    expect(cells('18–24', "'=No").slice(4, 8)).toEqual(['9', '11', '', '']);
    expect(cells('Other groups', 'Yes').slice(4, 8)).toEqual(['4', '58', '', SwampedNote]);
  });
});

describe('the votes left out of the breakdowns, in the CSV', () => {
  it('gives one line per reason with its count, and no figure per option', () => {
    const withLeftOut: ItemReport = {
      ...report,
      countries: [
        {
          ...report.countries[0],
          left_out: {
            label: 'Not in the breakdowns',
            total: 5,
            reason: 'Profiles too new or tiers not counted.',
            too_new: 3,
            budget_spent: 0,
            not_admitted: 2,
          },
        },
      ],
    };
    const lines = parseCsv(reportPageCsv(withLeftOut))
      .map((record) => record.fields)
      .filter((line) => line[7] === 'Not in the breakdowns');
    expect(lines).toEqual([
      ['United Kingdom', 'All votes', 'Profile too new', '', '3', '0', '', 'Not in the breakdowns'],
      [
        'United Kingdom',
        'All votes',
        'Admission tier not counted',
        '',
        '2',
        '0',
        '',
        'Not in the breakdowns',
      ],
    ]);
  });
});

describe('reading the noise', () => {
  it.each([
    [[{ total: 4, total_margin: 58 }], true],
    [
      [
        { total: 4, total_margin: 58 },
        { total: 40, total_margin: 16 },
      ],
      false,
    ],
    [[{ total: 16, total_margin: 16 }], false],
    [[], false],
  ])('takes %j as swamped: %s', (rows, expected) => {
    expect(swamped(rows)).toBe(expected);
  });

  it.each([
    [18, 27, 62.1, null],
    [27, 27, 62.1, 62.1],
    [40, 0, 66.7, 66.7],
  ])('shows the percentage of %i ± %i: %s', (count, margin, percent, shown) => {
    expect(shownPercent(count, margin, percent)).toBe(shown);
  });
});
