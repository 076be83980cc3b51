import type { FormEvent } from 'react';
import { useState } from 'react';

import { request } from '../api/client';
import {
  ConsoleApiTokensDocument,
  CreateApiTokenDocument,
  RevokeApiTokenDocument,
} from '../api/generated/graphql';
import { useQuery } from '../api/useQuery';
import { browserTimeZone, showInstant } from '../lib/dates';
import { Button, ConfirmButton, LoadStatus, PageTitle } from '../ui/basics';
import { ChangeSummary } from '../ui/ChangeSummary';
import { SelectField, TextField } from '../ui/fields';
import { ScrollingTable } from '../ui/ScrollingTable';
import { useChange } from '../ui/useChange';

/**
 * Bearer tokens for the reports' JSON and CSV endpoints, one per operator and purpose; a token
 * is shown once, when it is made.
 */
export function ApiTokensPage() {
  const { data, error, loading, reload } = useQuery(ConsoleApiTokensDocument, {});
  const create = useChange();
  const change = useChange();
  const [operatorId, setOperatorId] = useState('');
  const [label, setLabel] = useState('');
  const [token, setToken] = useState<string | null>(null);
  const zone = browserTimeZone();

  const operators = (data?.operators ?? []).filter((operator) => !operator.disabled);
  const chosenOperator = operatorId || operators[0]?.id || '';

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setToken(null);
    const answer = await create.send(
      async () =>
        (await request(CreateApiTokenDocument, { operatorId: chosenOperator, label: label.trim() }))
          .createApiToken,
      (a) => a.validation,
      'API token made.',
    );
    if (answer?.token) {
      setToken(answer.token);
      setLabel('');
      reload();
    }
  };

  const revoke = async (id: string, name: string) => {
    const answer = await change.send(
      async () => (await request(RevokeApiTokenDocument, { id })).revokeApiToken,
      (a) => a.validation,
      `${name} is revoked.`,
    );
    if (answer) reload();
  };

  return (
    <>
      <PageTitle>API tokens</PageTitle>
      <p>
        Scripts read the reports at <span className="code">/reports/api/list.json</span> and{' '}
        <span className="code">/reports/api/questions/N.json</span> (or{' '}
        <span className="code">.csv</span>, and <span className="code">bills/N</span>) with the
        header <span className="code">authorization: Bearer &lt;token&gt;</span>.
      </p>
      <LoadStatus what="the tokens" loading={loading && !data} error={error} reload={reload} />
      {data ? (
        <section className="panel narrow" aria-labelledby="new-token">
          <h2 id="new-token">New token</h2>
          <form onSubmit={(event) => void submit(event)} noValidate>
            <ChangeSummary change={create} shownFields={['operatorId', 'label']} />
            <SelectField
              label="For the operator"
              value={chosenOperator}
              onChange={setOperatorId}
              options={operators.map((operator) => ({ value: operator.id, label: operator.email }))}
              error={create.messageFor('operatorId')}
            />
            <TextField
              label="Label"
              value={label}
              onChange={setLabel}
              hint="What the token is for (e.g. Newsroom nightly export)."
              error={create.messageFor('label')}
              required
            />
            <Button kind="primary" type="submit" disabled={create.busy}>
              Make the token
            </Button>
          </form>
          {token ? (
            <div className="notice notice-success">
              <p>Copy the token now: it is not shown again.</p>
              <TextField label="The new token" value={token} onChange={() => undefined} readOnly />
            </div>
          ) : null}
        </section>
      ) : null}
      <ChangeSummary change={change} shownFields={[]} />
      {data ? (
        <ScrollingTable caption={<>Tokens ({data.apiTokens.length})</>}>
          <thead>
            <tr>
              <th scope="col">Label</th>
              <th scope="col">Operator</th>
              <th scope="col">Made</th>
              <th scope="col">Last used</th>
              <th scope="col">State</th>
            </tr>
          </thead>
          <tbody>
            {data.apiTokens.map((apiToken) => (
              <tr key={apiToken.id}>
                <th scope="row">{apiToken.label}</th>
                <td>{apiToken.operatorEmail}</td>
                <td>{showInstant(apiToken.createdAt, zone)}</td>
                <td>{showInstant(apiToken.lastUsedAt, zone)}</td>
                <td>
                  {apiToken.revokedAt ? (
                    `Revoked ${showInstant(apiToken.revokedAt, zone)}`
                  ) : (
                    <ConfirmButton
                      label={`Revoke ${apiToken.label}`}
                      confirmLabel={`Yes, revoke ${apiToken.label}`}
                      onConfirm={() => void revoke(apiToken.id, apiToken.label)}
                    />
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </ScrollingTable>
      ) : null}
    </>
  );
}
