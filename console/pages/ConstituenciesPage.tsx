import type { FormEvent } from 'react';
import { useId, useState } from 'react';

import { requestUpload } from '../api/client';
import {
  ConsoleConstituenciesDocument,
  UploadConstituenciesDocument,
} from '../api/generated/graphql';
import { useQuery } from '../api/useQuery';
import { Button, LoadStatus, PageTitle } from '../ui/basics';
import { ChangeSummary } from '../ui/ChangeSummary';
import { ScrollingTable } from '../ui/ScrollingTable';
import { useChange } from '../ui/useChange';

/** Files above this size are refused before they are sent. */
const MaxFileBytes = 20 * 1024 * 1024;

function SummaryTable({
  caption,
  rows,
}: {
  caption: string;
  rows: ReadonlyArray<{ country: string; postcodes: number; constituencies: number }>;
}) {
  return (
    <ScrollingTable caption={caption}>
      <thead>
        <tr>
          <th scope="col">Country</th>
          <th scope="col" className="number">
            Postcodes
          </th>
          <th scope="col" className="number">
            Constituencies
          </th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={row.country}>
            <th scope="row">{row.country}</th>
            <td className="number">{row.postcodes}</td>
            <td className="number">{row.constituencies}</td>
          </tr>
        ))}
      </tbody>
    </ScrollingTable>
  );
}

export function ConstituenciesPage() {
  const { data, error, loading, reload } = useQuery(ConsoleConstituenciesDocument, {});
  const upload = useChange();
  const [file, setFile] = useState<File | null>(null);
  const [fileError, setFileError] = useState<string | null>(null);
  const [replaced, setReplaced] = useState<
    ReadonlyArray<{ country: string; postcodes: number; constituencies: number }>
  >([]);
  const id = useId();
  const csvError = fileError ?? upload.messageFor('csv');

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setReplaced([]);
    if (!file) {
      setFileError('Choose a CSV file.');
      return;
    }
    if (file.size > MaxFileBytes) {
      setFileError('The file is larger than 20 MB.');
      return;
    }
    setFileError(null);
    const csv = await file.text();
    const answer = await upload.send(
      async () => (await requestUpload(UploadConstituenciesDocument, { csv })).uploadConstituencies,
      (a) => a.validation,
      'The mapping is replaced for the countries the file names.',
    );
    if (answer) {
      setReplaced(answer.countries);
      reload();
    }
  };

  return (
    <>
      <PageTitle>Constituencies</PageTitle>
      <p>
        The mapping from postcodes to constituencies that the reports break down by. A file replaces
        the mapping of every country it names; one bad line refuses the whole file.
      </p>
      <section className="panel" aria-labelledby="upload-heading">
        <h2 id="upload-heading">Upload a file</h2>
        <form onSubmit={(event) => void submit(event)} noValidate>
          <ChangeSummary change={upload} shownFields={['csv']} />
          <div className={csvError ? 'field field-invalid' : 'field'}>
            <label htmlFor={`${id}-file`} className="field-label">
              Constituency file (CSV)
            </label>
            <input
              id={`${id}-file`}
              type="file"
              accept=".csv,text/csv"
              className="control"
              aria-invalid={csvError ? true : undefined}
              aria-describedby={`${csvError ? `${id}-error ` : ''}${id}-hint`}
              onChange={(event) => setFile(event.target.files?.[0] ?? null)}
            />
            <p id={`${id}-hint`} className="field-hint">
              Header: country_cd,postcode,constituency_code,constituency_name (AU postcodes, US ZIP
              codes, GB outward codes).
            </p>
            {csvError ? (
              <p id={`${id}-error`} className="field-error">
                {csvError}
              </p>
            ) : null}
          </div>
          <Button kind="primary" type="submit" disabled={upload.busy}>
            Upload and replace
          </Button>
        </form>
        {replaced.length > 0 ? (
          <SummaryTable caption="Replaced by the file" rows={replaced} />
        ) : null}
      </section>
      <h2>Current mapping</h2>
      <LoadStatus what="the mapping" loading={loading && !data} error={error} reload={reload} />
      {data ? (
        data.constituencies.length === 0 ? (
          <p>No mapping yet.</p>
        ) : (
          <SummaryTable caption="Per country" rows={data.constituencies} />
        )
      ) : null}
    </>
  );
}
