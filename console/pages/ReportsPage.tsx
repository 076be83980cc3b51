import { ConsoleReportsDocument } from '../api/generated/graphql';
import { useQuery } from '../api/useQuery';
import { paths } from '../core/routes';
import { browserTimeZone, showInstant } from '../lib/dates';
import { Link } from '../lib/router';
import { LoadStatus, PageTitle } from '../ui/basics';
import { ScrollingTable } from '../ui/ScrollingTable';

/** The items whose voting has ended, by country; each opens its stored report. */
export function ReportsPage() {
  const { data, error, loading, reload } = useQuery(ConsoleReportsDocument, {});
  const zone = browserTimeZone();
  return (
    <>
      <PageTitle>Reports</PageTitle>
      <p>
        A report is computed once, when voting ends, and shown as it was stored. Small groups are
        counted together so that no one&apos;s vote can be picked out.
      </p>
      <LoadStatus what="the reports" loading={loading && !data} error={error} reload={reload} />
      {data && data.reports.length === 0 ? <p>No voting has ended yet.</p> : null}
      {data?.reports.map((country) => (
        <section key={country.code} aria-labelledby={`reports-${country.code}`}>
          <h2 id={`reports-${country.code}`}>{country.name}</h2>
          {(
            [
              ['Questions', country.questions],
              ['Bills', country.bills],
            ] as const
          )
            .filter(([, items]) => items.length > 0)
            .map(([label, items]) => (
              <ScrollingTable
                key={label}
                caption={
                  <>
                    {label} in {country.name}
                  </>
                }
              >
                <thead>
                  <tr>
                    <th scope="col">Title</th>
                    <th scope="col">{label === 'Questions' ? 'Topic' : 'Category'}</th>
                    <th scope="col">Voting ended</th>
                  </tr>
                </thead>
                <tbody>
                  {items.map((item) => (
                    <tr key={item.id}>
                      <th scope="row">
                        <Link to={paths.report(item.kind, item.id)}>{item.title}</Link>
                      </th>
                      <td>{item.groupTitle}</td>
                      <td>{showInstant(item.votingEndDate, zone)}</td>
                    </tr>
                  ))}
                </tbody>
              </ScrollingTable>
            ))}
        </section>
      ))}
    </>
  );
}
