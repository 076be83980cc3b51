/**
 * Open items with their live counts per option and per country, their alerts, and the new
 * devices per hour; read again every few seconds while the page is open.
 */
import type { ConsoleOpenItemsQuery } from '../api/generated/graphql';
import { ConsoleOpenItemsDocument } from '../api/generated/graphql';
import { useQuery } from '../api/useQuery';
import { paths } from '../core/routes';
import { browserTimeZone, showInstant } from '../lib/dates';
import { Link } from '../lib/router';
import { tierShares } from '../lib/text';
import { Button, Loading, Notice, PageTitle } from '../ui/basics';
import { ScrollingTable } from '../ui/ScrollingTable';

type Item = ConsoleOpenItemsQuery['openItems'][number];

export const WatchEveryMs = 5000;

const percent = (part: number, whole: number) =>
  whole > 0 ? `${Math.round((part / whole) * 1000) / 10}%` : '0%';

export function WatchingPage() {
  const { data, error, loading, reload } = useQuery(
    ConsoleOpenItemsDocument,
    { hours: 24 },
    { pollMs: WatchEveryMs },
  );
  const zone = browserTimeZone();

  return (
    <>
      <PageTitle>Watching</PageTitle>
      <div className="actions">
        <Button onClick={reload} disabled={loading}>
          Refresh now
        </Button>
        <span className="dimmed">The counts refresh every {WatchEveryMs / 1000} seconds.</span>
      </div>
      {error ? <Notice tone="error">{error}</Notice> : null}
      {!data && loading ? <Loading what="the open items" /> : null}
      {data ? (
        <>
          <h2>Open items ({data.openItems.length})</h2>
          {data.openItems.length === 0 ? (
            <p>No question or bill is open for voting.</p>
          ) : (
            <OpenItemsTable items={busiestFirst(data.openItems)} zone={zone} />
          )}
          {data.openItems.length > 0 ? (
            <>
              <h2>Counts per option and country</h2>
              {busiestFirst(data.openItems).map((item) => (
                <WatchedItem key={`${item.kind}-${item.id}`} item={item} zone={zone} />
              ))}
            </>
          ) : null}
          <h2>New devices per hour</h2>
          <p>
            New devices in the last 24 hours by admission tier:{' '}
            {tierShares(
              data.newDevicesByTier.map((entry) => ({ tier: entry.tier, count: entry.devices })),
            )}
          </p>
          <ScrollingTable caption={<>The last 24 hours, oldest first ({zone})</>}>
            <thead>
              <tr>
                <th scope="col">Hour from</th>
                <th scope="col" className="number">
                  New devices
                </th>
              </tr>
            </thead>
            <tbody>
              {data.newDevicesPerHour.map((hour) => (
                <tr key={hour.hour}>
                  <th scope="row">{showInstant(hour.hour, zone)}</th>
                  <td className="number">{hour.devices}</td>
                </tr>
              ))}
            </tbody>
          </ScrollingTable>
        </>
      ) : null}
    </>
  );
}

/** The items with the most votes first (then the newest). */
export function busiestFirst(items: readonly Item[]): Item[] {
  return [...items].sort((a, b) => b.votes - a.votes || b.publishDate.localeCompare(a.publishDate));
}

/** One row per open item: its votes, its leading option, its end and its alerts. */
function OpenItemsTable({ items, zone }: { items: Item[]; zone: string }) {
  return (
    <ScrollingTable stack caption="Open items, the most votes first">
      <thead>
        <tr>
          <th scope="col">Item</th>
          <th scope="col">Topic or category</th>
          <th scope="col" className="number">
            Votes
          </th>
          <th scope="col">Leading</th>
          <th scope="col">Voting ends</th>
          <th scope="col">Alerts sent</th>
        </tr>
      </thead>
      <tbody>
        {items.map((item) => {
          const leading = [...item.options].sort((a, b) => b.votes - a.votes)[0];
          return (
            <tr key={`${item.kind}-${item.id}`}>
              <th scope="row" className="long-text">
                <Link to={paths.item(item.kind, item.id)}>{item.title}</Link>
              </th>
              <td className="long-text" data-label="Topic or category">
                {item.groupText}
              </td>
              <td className="number" data-label="Votes">
                {item.votes}
              </td>
              <td className="long-text" data-label="Leading">
                {leading && item.votes > 0
                  ? `${leading.text} (${percent(leading.votes, item.votes)})`
                  : '\u2014'}
              </td>
              <td data-label="Voting ends">
                {item.votingEndDate ? showInstant(item.votingEndDate, zone) : 'When closed'}
              </td>
              <td data-label="Alerts sent">
                {item.alerts.sent} of{' '}
                {item.alerts.sent + item.alerts.queued + item.alerts.retrying + item.alerts.dropped}
              </td>
            </tr>
          );
        })}
      </tbody>
    </ScrollingTable>
  );
}

function WatchedItem({ item, zone }: { item: Item; zone: string }) {
  return (
    <details className="panel watched">
      <summary>
        {item.title}: {item.votes} {item.votes === 1 ? 'vote' : 'votes'}
      </summary>
      <p className="dimmed">
        {item.kind === 'question' ? 'Question' : 'Bill'} in {item.groupText} · published{' '}
        {showInstant(item.publishDate, zone)} · voting ends{' '}
        {item.votingEndDate ? showInstant(item.votingEndDate, zone) : 'when it is closed'}
      </p>
      <ScrollingTable caption={<>Votes per option: {item.title}</>}>
        <thead>
          <tr>
            <th scope="col">Option</th>
            <th scope="col" className="number">
              Votes
            </th>
            <th scope="col" className="number">
              Share
            </th>
          </tr>
        </thead>
        <tbody>
          {item.options.map((option) => (
            <tr key={option.key}>
              <th scope="row">{option.text}</th>
              <td className="number">{option.votes}</td>
              <td className="number">{percent(option.votes, item.votes)}</td>
            </tr>
          ))}
        </tbody>
      </ScrollingTable>
      {item.byCountry.length > 0 ? (
        <ScrollingTable caption={<>Votes per country: {item.title}</>}>
          <thead>
            <tr>
              <th scope="col">Country</th>
              <th scope="col" className="number">
                All
              </th>
              {item.options.map((option) => (
                <th key={option.key} scope="col" className="number">
                  {option.text}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {item.byCountry.map((country) => (
              <tr key={country.country}>
                <th scope="row">{country.country}</th>
                <td className="number">{country.votes}</td>
                {item.options.map((option) => (
                  <td key={option.key} className="number">
                    {country.options.find((o) => o.key === option.key)?.votes ?? 0}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </ScrollingTable>
      ) : null}
      <p>
        Alerts: {item.alerts.queued} queued, {item.alerts.sent} sent, {item.alerts.retrying}{' '}
        retrying, {item.alerts.dropped} dropped
      </p>
      <p>
        <Link to={paths.item(item.kind, item.id)}>Open {item.title}</Link>
      </p>
    </details>
  );
}
