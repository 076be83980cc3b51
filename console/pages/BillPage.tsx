import { useState } from 'react';

import { request } from '../api/client';
import type { BillInput, ConsoleBillQuery, UpdateBillMutation } from '../api/generated/graphql';
import {
  ConsoleBillChoicesDocument,
  ConsoleBillDocument,
  CreateBillDocument,
  UpdateBillDocument,
} from '../api/generated/graphql';
import { useQuery } from '../api/useQuery';
import { paths } from '../core/routes';
import type { ComparedField } from '../ui/ConflictPanel';
import { SelectField, TextArea, TextField } from '../ui/fields';
import type { ItemSending } from './ItemPage';
import { GroupField, ItemFormPanel, ItemFrame, liveGroups, useItemForm } from './ItemPage';

type Bill = NonNullable<ConsoleBillQuery['bill']>;
type Category = { id: string; text: string; countries: string[]; retiredAt?: string | null };
type Country = { code: string; name: string };

type StoredBill = NonNullable<UpdateBillMutation['updateBill']['bill']>;

const Sending: ItemSending<BillInput, StoredBill> = {
  update: async (id, input, version) => {
    const answer = (await request(UpdateBillDocument, { id, input, version })).updateBill;
    return { ...answer, stored: answer.bill ?? null };
  },
  create: async (input) => {
    const answer = (await request(CreateBillDocument, { input })).createBill;
    return { validation: answer.validation, id: answer.bill?.id ?? null };
  },
};

export function BillPage({ id }: { id: string | null }) {
  const existing = useQuery(ConsoleBillDocument, { id: id ?? '' }, { skip: id === null });
  const choices = useQuery(ConsoleBillChoicesDocument, {}, { skip: id !== null });
  const state = id === null ? choices : existing;
  const bill = existing.data?.bill ?? null;
  return (
    <ItemFrame
      kind="bill"
      id={id}
      state={state}
      item={
        bill
          ? { ...bill, title: bill.name, status: bill.itemStatus, groupId: bill.categoryId }
          : null
      }
      reload={existing.reload}
      editor={() =>
        state.data ? (
          <BillEditor
            key={bill ? `${bill.id}:${bill.itemStatus}:${bill.locked}` : 'new'}
            bill={bill}
            categories={state.data.billCategories}
            countries={state.data.countries}
            onChanged={existing.reload}
          />
        ) : null
      }
    />
  );
}

/** The bill's own date as the date field takes it (its first ten characters). */
const dayOf = (text: string | null | undefined) => (text ?? '').slice(0, 10);

/** The bill's facts beside its name, each optional: empty sends null. */
type Detail = 'chamber' | 'billDate' | 'status' | 'sponsor' | 'linkUrl' | 'summary';

/** The one-line facts, in the form's order (the summary, a text area, follows them). */
const DetailFields: ReadonlyArray<{
  field: Exclude<Detail, 'summary'>;
  label: string;
  type?: 'date' | 'url';
  hint?: string;
}> = [
  { field: 'chamber', label: 'Chamber' },
  { field: 'billDate', label: 'Bill date', type: 'date' },
  { field: 'status', label: 'Status', hint: 'As the parliament names it (e.g. Second reading).' },
  { field: 'sponsor', label: 'Sponsor' },
  {
    field: 'linkUrl',
    label: 'Link',
    type: 'url',
    hint: "An http or https address of the bill's text.",
  },
];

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
  const liveCategories = liveGroups(categories, bill?.categoryId);
  const [categoryId, setCategoryId] = useState(bill?.categoryId ?? liveCategories[0]?.id ?? '');
  const category = categories.find((c) => c.id === categoryId);
  const [country, setCountry] = useState(bill?.country ?? category?.countries[0] ?? '');
  const [name, setName] = useState(bill?.name ?? '');
  const [details, setDetails] = useState<Record<Detail, string>>(() => ({
    chamber: bill?.chamber ?? '',
    billDate: dayOf(bill?.billDate),
    status: bill?.status ?? '',
    sponsor: bill?.sponsor ?? '',
    linkUrl: bill?.linkUrl ?? '',
    summary: bill?.summary ?? '',
  }));
  const setDetail = (field: Detail) => (value: string) =>
    setDetails((all) => ({ ...all, [field]: value }));
  const optional = (field: Detail) => (details[field].trim() ? details[field].trim() : null);
  const form = useItemForm(
    'bill',
    bill ? { ...bill, status: bill.itemStatus } : null,
    Sending,
    (dates) => ({
      categoryId,
      name: name.trim(),
      country,
      chamber: optional('chamber'),
      billDate: optional('billDate'),
      status: optional('status'),
      sponsor: optional('sponsor'),
      linkUrl: optional('linkUrl'),
      summary: optional('summary'),
      ...dates,
    }),
    onChanged,
    {
      value: { categoryId, country, name, details },
      restore: (kept) => {
        setCategoryId(kept.categoryId);
        setCountry(kept.country);
        setName(kept.name);
        setDetails(kept.details);
      },
    },
  );
  const { change } = form;

  const locked = bill?.locked ?? false;
  const countryName = (code: string) => countries.find((c) => c.code === code)?.name ?? code;

  const storedDetail = (stored: StoredBill, field: Detail) =>
    field === 'billDate' ? dayOf(stored.billDate) : (stored[field] ?? '');
  const compare = (stored: StoredBill): ComparedField[] => [
    {
      label: 'bill category',
      theirs: stored.categoryText,
      yours: category?.text ?? '',
      useTheirs: () => setCategoryId(stored.categoryId),
    },
    { label: 'name', theirs: stored.name, yours: name, useTheirs: () => setName(stored.name) },
    {
      label: 'country',
      theirs: countryName(stored.country),
      yours: countryName(country),
      useTheirs: () => setCountry(stored.country),
    },
    ...[...DetailFields, { field: 'summary' as const, label: 'Summary' }].map(
      ({ field, label }) => ({
        label: label.toLowerCase(),
        theirs: storedDetail(stored, field),
        yours: details[field],
        useTheirs: () => setDetail(field)(storedDetail(stored, field)),
      }),
    ),
  ];

  return (
    <ItemFormPanel
      compare={compare}
      kind="bill"
      stored={bill !== null}
      form={form}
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
      ]}
    >
      <GroupField
        noun="bill category"
        label="Bill category"
        groupsPath={paths.billCategories()}
        groups={liveCategories}
        value={categoryId}
        onChange={(value) => {
          setCategoryId(value);
          const next = categories.find((c) => c.id === value);
          if (!locked && next && !next.countries.includes(country)) {
            setCountry(next.countries[0] ?? '');
          }
        }}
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
      {DetailFields.map(({ field, ...shown }) => (
        <TextField
          key={field}
          {...shown}
          value={details[field]}
          onChange={setDetail(field)}
          error={change.messageFor(field)}
        />
      ))}
      <TextArea
        label="Summary"
        value={details.summary}
        onChange={setDetail('summary')}
        error={change.messageFor('summary')}
      />
    </ItemFormPanel>
  );
}
