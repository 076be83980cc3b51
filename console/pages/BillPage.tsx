import type { FormEvent } from 'react';
import { useState } from 'react';

import { request } from '../api/client';
import type { ConsoleBillQuery } from '../api/generated/graphql';
import {
  ConsoleBillChoicesDocument,
  ConsoleBillDocument,
  CreateBillDocument,
  UpdateBillDocument,
} from '../api/generated/graphql';
import { useQuery } from '../api/useQuery';
import { paths } from '../core/routes';
import { browserTimeZone, instantToWallClock, showInstant, wallClockToInstant } from '../lib/dates';
import { setFlash, takeFlash } from '../lib/flash';
import { Link, navigate } from '../lib/router';
import { Button, Loading, Notice, PageTitle } from '../ui/basics';
import { ChangeSummary } from '../ui/ChangeSummary';
import { DateTimeField } from '../ui/DateTimeField';
import { SelectField, TextArea, TextField } from '../ui/fields';
import { useChange } from '../ui/useChange';
import { Scheduling } from './Scheduling';

type Bill = NonNullable<ConsoleBillQuery['bill']>;
type Category = { id: string; text: string; countries: string[]; retiredAt?: string | null };
type Country = { code: string; name: string };

export function BillPage({ id }: { id: string | null }) {
  const [flash] = useState(takeFlash);
  const existing = useQuery(ConsoleBillDocument, { id: id ?? '' }, { skip: id === null });
  const choices = useQuery(ConsoleBillChoicesDocument, {}, { skip: id !== null });
  const state = id === null ? choices : existing;

  if (!state.data) {
    return (
      <>
        <PageTitle>{id === null ? 'New bill' : 'Bill'}</PageTitle>
        {state.loading ? <Loading what="the bill" /> : null}
        {state.error ? (
          <>
            <Notice tone="error">{state.error}</Notice>
            <Button onClick={state.reload}>Try again</Button>
          </>
        ) : null}
      </>
    );
  }
  const bill = existing.data?.bill ?? null;
  if (id !== null && !bill) {
    return (
      <>
        <PageTitle>Bill not found</PageTitle>
        <p>
          There is no bill {id}. <Link to={paths.bills()}>Back to the bills</Link>
        </p>
      </>
    );
  }
  return (
    <>
      <PageTitle>{bill ? `Bill: ${bill.name}` : 'New bill'}</PageTitle>
      <p>
        <Link to={paths.bills(bill?.categoryId)}>Back to the bills</Link>
      </p>
      {flash ? <Notice tone="success">{flash}</Notice> : null}
      {bill ? (
        <Scheduling
          kind="bill"
          item={{ ...bill, title: bill.name, status: bill.itemStatus }}
          zone={browserTimeZone()}
          onChanged={existing.reload}
        />
      ) : null}
      <BillEditor
        key={bill ? `${bill.id}:${bill.itemStatus}:${bill.locked}` : 'new'}
        bill={bill}
        categories={state.data.billCategories}
        countries={state.data.countries}
        onChanged={existing.reload}
      />
    </>
  );
}

/** The bill's own date as the date field takes it (its first ten characters). */
const dayOf = (text: string | null | undefined) => (text ?? '').slice(0, 10);

function BillEditor({
  bill,
  categories,
  countries,
  onChanged,
}: {
  bill: Bill | null;
  categories: Category[];
  countries: Country[];
  onChanged: () => void;
}) {
  const zone = browserTimeZone();
  const change = useChange();
  const liveCategories = categories.filter((c) => !c.retiredAt || c.id === bill?.categoryId);
  const [categoryId, setCategoryId] = useState(bill?.categoryId ?? liveCategories[0]?.id ?? '');
  const category = categories.find((c) => c.id === categoryId);
  const [country, setCountry] = useState(bill?.country ?? category?.countries[0] ?? '');
  const [name, setName] = useState(bill?.name ?? '');
  const [chamber, setChamber] = useState(bill?.chamber ?? '');
  const [billDate, setBillDate] = useState(dayOf(bill?.billDate));
  const [status, setStatus] = useState(bill?.status ?? '');
  const [sponsor, setSponsor] = useState(bill?.sponsor ?? '');
  const [linkUrl, setLinkUrl] = useState(bill?.linkUrl ?? '');
  const [summary, setSummary] = useState(bill?.summary ?? '');
  const [publishDate, setPublishDate] = useState(instantToWallClock(bill?.publishDate, zone));
  const [endDate, setEndDate] = useState(instantToWallClock(bill?.votingEndDate, zone));
  const [dateErrors, setDateErrors] = useState<Record<string, string>>({});

  const locked = bill?.locked ?? false;
  const published = bill ? !['draft', 'scheduled'].includes(bill.itemStatus) : false;
  const ended = bill ? ['closed', 'retired'].includes(bill.itemStatus) : false;
  const countryName = (code: string) => countries.find((c) => c.code === code)?.name ?? code;
  const optional = (text: string) => (text.trim() ? text.trim() : null);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const errors: Record<string, string> = {};
    const publishAt = publishDate ? wallClockToInstant(publishDate, zone) : null;
    const endAt = endDate ? wallClockToInstant(endDate, zone) : null;
    if (publishDate && !publishAt) errors.publishDate = 'Enter a date and a time.';
    if (endDate && !endAt) errors.votingEndDate = 'Enter a date and a time.';
    setDateErrors(errors);
    if (Object.keys(errors).length > 0) return;
    const input = {
      categoryId,
      name: name.trim(),
      country,
      chamber: optional(chamber),
      billDate: optional(billDate),
      status: optional(status),
      sponsor: optional(sponsor),
      linkUrl: optional(linkUrl),
      summary: optional(summary),
      publishDate: published ? (bill?.publishDate ?? null) : publishAt,
      votingEndDate: ended ? (bill?.votingEndDate ?? null) : endAt,
    };
    if (bill) {
      const answer = await change.send(
        async () => (await request(UpdateBillDocument, { id: bill.id, input })).updateBill,
        (a) => a.validation,
        'Bill saved.',
      );
      if (answer) onChanged();
    } else {
      const answer = await change.send(
        async () => (await request(CreateBillDocument, { input })).createBill,
        (a) => a.validation,
        'Bill created.',
      );
      if (answer?.bill) {
        setFlash('Bill created. Preview it, then publish it.');
        navigate(paths.item('bill', answer.bill.id), { replace: true });
      }
    }
  };

  return (
    <section className="panel" aria-labelledby="bill-form">
      <h2 id="bill-form">{bill ? 'Edit the bill' : 'The bill'}</h2>
      <form onSubmit={(event) => void submit(event)} noValidate>
        <ChangeSummary
          change={change}
          shownFields={[
            'categoryId',
            'name',
            'country',
            'chamber',
            'billDate',
            'status',
            'sponsor',
            'linkUrl',
            'summary',
            'publishDate',
            'votingEndDate',
          ]}
        />
        {liveCategories.length === 0 ? (
          <Notice tone="error">
            There is no bill category yet.{' '}
            <Link to={paths.billCategories()}>Add a bill category</Link> first.
          </Notice>
        ) : null}
        <SelectField
          label="Bill category"
          value={categoryId}
          onChange={(value) => {
            setCategoryId(value);
            const next = categories.find((c) => c.id === value);
            if (!locked && next && !next.countries.includes(country)) {
              setCountry(next.countries[0] ?? '');
            }
          }}
          options={liveCategories.map((c) => ({ value: c.id, label: c.text }))}
          error={change.messageFor('categoryId')}
        />
        <TextField
          label="Name"
          value={name}
          onChange={setName}
          hint="The line the app lists."
          error={change.messageFor('name')}
          required
        />
        <SelectField
          label="Country"
          value={country}
          onChange={setCountry}
          disabled={locked}
          options={(category?.countries ?? []).map((code) => ({
            value: code,
            label: countryName(code),
          }))}
          hint={
            locked
              ? 'The bill has votes, so its country stays as it is.'
              : 'One of the category\u2019s countries.'
          }
          error={change.messageFor('country')}
        />
        <TextField
          label="Chamber"
          value={chamber}
          onChange={setChamber}
          error={change.messageFor('chamber')}
        />
        <TextField
          label="Bill date"
          type="date"
          value={billDate}
          onChange={setBillDate}
          error={change.messageFor('billDate')}
        />
        <TextField
          label="Status"
          value={status}
          onChange={setStatus}
          hint="As the parliament names it (e.g. Second reading)."
          error={change.messageFor('status')}
        />
        <TextField
          label="Sponsor"
          value={sponsor}
          onChange={setSponsor}
          error={change.messageFor('sponsor')}
        />
        <TextField
          label="Link"
          type="url"
          value={linkUrl}
          onChange={setLinkUrl}
          hint="An http or https address of the bill's text."
          error={change.messageFor('linkUrl')}
        />
        <TextArea
          label="Summary"
          value={summary}
          onChange={setSummary}
          error={change.messageFor('summary')}
        />
        {published ? (
          <p>Published {showInstant(bill?.publishDate, zone)}.</p>
        ) : (
          <DateTimeField
            label="Publish date"
            value={publishDate}
            onChange={setPublishDate}
            zone={zone}
            hint="Empty keeps it a draft; or publish it at once with Publish now."
            error={dateErrors.publishDate ?? change.messageFor('publishDate')}
          />
        )}
        {ended ? (
          <p>Voting ended {showInstant(bill?.votingEndDate, zone)}.</p>
        ) : (
          <DateTimeField
            label="Voting end date"
            value={endDate}
            onChange={setEndDate}
            zone={zone}
            hint="Empty: open until it is closed."
            error={dateErrors.votingEndDate ?? change.messageFor('votingEndDate')}
          />
        )}
        <Button kind="primary" type="submit" disabled={change.busy}>
          {bill ? 'Save the bill' : 'Create the bill'}
        </Button>
      </form>
    </section>
  );
}
