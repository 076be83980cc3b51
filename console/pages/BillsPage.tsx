import { useState } from 'react';

import { request } from '../api/client';
import { ConsoleBillsDocument, ReorderBillsDocument } from '../api/generated/graphql';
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

export function BillsPage({ categoryId }: { categoryId: string | null }) {
  const [includeRetired, setIncludeRetired] = useState(false);
  const { data, error, loading, reload } = useQuery(ConsoleBillsDocument, {
    categoryId,
    includeRetired,
  });
  const change = useChange();
  const zone = browserTimeZone();

  const bills = data?.bills ?? [];
  const live = bills.filter((bill) => bill.itemStatus !== 'retired');

  const move = async (id: string, by: -1 | 1) => {
    if (!categoryId) return;
    const ids = live.map((bill) => bill.id);
    const at = ids.indexOf(id);
    const to = at + by;
    if (to < 0 || to >= ids.length) return;
    [ids[at], ids[to]] = [ids[to], ids[at]];
    const answer = await change.send(
      async () => (await request(ReorderBillsDocument, { categoryId, ids })).reorderBills,
      (a) => a.validation,
      `Moved ${by < 0 ? 'up' : 'down'}.`,
    );
    if (answer) reload();
  };

  return (
    <>
      <PageTitle>Bills</PageTitle>
      <div className="actions">
        <Link to={paths.newItem('bill')} className="button button-primary">
          New bill
        </Link>
      </div>
      {data ? (
        <div className="panel">
          <SelectField
            label="Bill category"
            value={categoryId ?? ''}
            onChange={(value) => navigate(paths.bills(value || undefined))}
            options={[
              { value: '', label: 'Every category' },
              ...data.billCategories
                .filter((category) => !category.retiredAt)
                .map((category) => ({ value: category.id, label: category.text })),
            ]}
            hint={categoryId ? undefined : 'Choose a category to change the order of its bills.'}
          />
          <label className="check">
            <input
              type="checkbox"
              checked={includeRetired}
              onChange={(event) => setIncludeRetired(event.target.checked)}
            />
            <span>Show retired bills</span>
          </label>
        </div>
      ) : null}
      {loading && !data ? <Loading what="the bills" /> : null}
      {error ? (
        <>
          <Notice tone="error">{error}</Notice>
          <Button onClick={reload}>Try again</Button>
        </>
      ) : null}
      <ChangeSummary change={change} shownFields={[]} />
      {data ? (
        bills.length === 0 ? (
          <p>No bills here yet.</p>
        ) : (
          <ScrollingTable
            caption={
              <>
                Bills{categoryId ? ' of the category, in the app\u2019s order' : ''} ({bills.length}
                )
              </>
            }
          >
            <thead>
              <tr>
                <th scope="col">Name</th>
                <th scope="col">Category</th>
                <th scope="col">Country</th>
                <th scope="col">State</th>
                <th scope="col">Published</th>
                <th scope="col">Voting ends</th>
                <th scope="col" className="number">
                  Votes
                </th>
                {categoryId ? <th scope="col">Order</th> : null}
              </tr>
            </thead>
            <tbody>
              {bills.map((bill) => {
                const index = live.findIndex((b) => b.id === bill.id);
                return (
                  <tr key={bill.id}>
                    <th scope="row">
                      <Link to={paths.item('bill', bill.id)}>{bill.name}</Link>
                    </th>
                    <td>{bill.categoryText}</td>
                    <td>{bill.country}</td>
                    <td>
                      <StatusBadge status={bill.itemStatus} />
                    </td>
                    <td>{showInstant(bill.publishDate, zone)}</td>
                    <td>{showInstant(bill.votingEndDate, zone)}</td>
                    <td className="number">{bill.votes}</td>
                    {categoryId ? (
                      <td>
                        {index >= 0 ? (
                          <div className="actions">
                            <Button
                              disabled={index === 0 || change.busy}
                              onClick={() => void move(bill.id, -1)}
                              aria-label={`Move ${bill.name} up`}
                            >
                              Up
                            </Button>
                            <Button
                              disabled={index === live.length - 1 || change.busy}
                              onClick={() => void move(bill.id, 1)}
                              aria-label={`Move ${bill.name} down`}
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
