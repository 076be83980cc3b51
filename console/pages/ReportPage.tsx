import type { ConsoleReportQuery, ItemKind } from '../api/generated/graphql';
import { ConsoleReportDocument } from '../api/generated/graphql';
import { useQuery } from '../api/useQuery';
import { paths } from '../core/routes';
import { browserTimeZone, showInstant } from '../lib/dates';
import { downloadText } from '../lib/download';
import { Link } from '../lib/router';
import { tierShares } from '../lib/text';
import { Button, LoadStatus, Notice, PageTitle } from '../ui/basics';
import { ReportChart } from '../ui/ReportChart';
import { ScrollingTable } from '../ui/ScrollingTable';

type Report = NonNullable<ConsoleReportQuery['report']>;
type Row = Report['countries'][number]['breakdowns'][number]['rows'][number];
type ExactRow = Report['countries'][number]['totals'];

export function ReportPage({ kind, id }: { kind: ItemKind; id: string }) {
  const { data, error, loading, reload } = useQuery(ConsoleReportDocument, { kind, id });
  const zone = browserTimeZone();
  const report = data?.report;

  if (!report) {
    return (
      <>
        <PageTitle>Report</PageTitle>
        <p>
          <Link to={paths.reports()}>Back to the reports</Link>
        </p>
        <LoadStatus what="the report" loading={loading} error={error} reload={reload} />
        {data && !report ? (
          <Notice tone="error">
            There is no report of this {kind}: its voting is still open, or it does not exist.
          </Notice>
        ) : null}
      </>
    );
  }

  return (
    <>
      <PageTitle>{`Report: ${report.title}`}</PageTitle>
      <p>
        <Link to={paths.reports()}>Back to the reports</Link>
      </p>
      <p>
        {kind === 'question' ? 'Topic' : 'Category'}: {report.groupTitle}. Voting ended{' '}
        {showInstant(report.votingEndDate, zone)}; the report was stored{' '}
        {showInstant(report.computedAt, zone)} ({zone}). The totals are exact; every figure by
        constituency and group carries random noise, with its 95 % margin after ±. Groups smaller
        than {report.minGroup} or than their margin are counted together.
      </p>
      <div className="actions">
        <Button onClick={() => downloadText(`${report.kind}-${report.id}-report.csv`, report.csv)}>
          Download the report as CSV
        </Button>
      </div>
      {report.countries.map((country) => (
        <section key={country.code} aria-labelledby={`report-${country.code}`}>
          <h2 id={`report-${country.code}`}>{country.name}</h2>
          <ReportTable
            caption={`All votes in ${country.name}`}
            options={report.options}
            rows={[country.totals]}
            firstColumn="Votes"
          />
          {country.leftOut ? (
            <p>
              Not in the breakdowns: {country.leftOut.total}{' '}
              {country.leftOut.total === 1 ? 'vote' : 'votes'}. {country.leftOut.reason}
            </p>
          ) : null}
          {country.votesByTier ? (
            <p>
              All votes by admission tier:{' '}
              {tierShares(
                (['attested', 'worked', 'neither', 'unknown'] as const).map((tier) => ({
                  tier,
                  count: country.votesByTier?.[tier] ?? 0,
                })),
              )}
            </p>
          ) : null}
          <TooFewVotes
            country={country.name}
            labels={country.breakdowns.filter((b) => b.tooFewVotes).map((b) => b.label)}
          />
          {country.breakdowns
            .filter((breakdown) => !breakdown.tooFewVotes)
            .map((breakdown) => {
              const rows = breakdown.withheld
                ? [...breakdown.rows, breakdown.withheld]
                : breakdown.rows;
              return (
                <section
                  key={breakdown.name}
                  aria-labelledby={`report-${country.code}-${breakdown.name}`}
                >
                  <h3 id={`report-${country.code}-${breakdown.name}`}>{breakdown.label}</h3>
                  <ReportTable
                    caption={`${breakdown.label}, ${country.name}`}
                    options={report.options}
                    rows={rows}
                    firstColumn={breakdown.label}
                  />
                  <ReportChart
                    title={`${breakdown.label}, ${country.name}`}
                    options={report.options}
                    rows={rows}
                  />
                </section>
              );
            })}
        </section>
      ))}
    </>
  );
}

/** A figure with the margin of its noise (an exact one on its own), never split over lines. */
function Figure({ figure, margin }: { figure: number; margin: number }) {
  return <span className="figure">{margin > 0 ? `${figure} \u00b1 ${margin}` : figure}</span>;
}

/** One sentence instead of the tables of every breakdown whose noise swamps its figures. */
function TooFewVotes({ country, labels }: { country: string; labels: string[] }) {
  if (labels.length === 0) return null;
  const named =
    labels.length === 1
      ? labels[0]
      : `${labels.slice(0, -1).join(', ')} and ${labels[labels.length - 1]}`;
  return (
    <p className="notice">
      Too few votes in {country} to show them by {named}: the random noise that protects each voter
      would be larger than the figures themselves.
    </p>
  );
}

function ReportTable({
  caption,
  options,
  rows,
  firstColumn,
}: {
  caption: string;
  options: Report['options'];
  /** Exact rows carry no margins. */
  rows: ReadonlyArray<
    ExactRow & Partial<Pick<Row, 'margins' | 'totalMargin'>> & { reason?: string | null }
  >;
  firstColumn: string;
}) {
  return (
    <ScrollingTable caption={caption}>
      <thead>
        <tr>
          <th scope="col">{firstColumn}</th>
          <th scope="col" className="number">
            Total
          </th>
          {options.map((option) => (
            <th key={option.id} scope="col" className="number">
              {option.text}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={row.code}>
            <th scope="row">
              {row.label}
              {row.reason ? <span className="field-hint"> {row.reason}</span> : null}
            </th>
            <td className="number">
              <Figure figure={row.total} margin={row.totalMargin ?? 0} />
            </td>
            {options.map((option, index) => {
              const percent = row.shownPercents[index];
              return (
                <td key={option.id} className="number">
                  <Figure figure={row.counts[index] ?? 0} margin={row.margins?.[index] ?? 0} />
                  {percent === null || percent === undefined ? null : (
                    <span className="figure"> ({percent} %)</span>
                  )}
                </td>
              );
            })}
          </tr>
        ))}
      </tbody>
    </ScrollingTable>
  );
}
