import type { FormEvent } from 'react';
import { useState } from 'react';

import { request } from '../api/client';
import type { OperatorRole } from '../api/generated/graphql';
import {
  ChangeOperatorRoleDocument,
  ConsoleOperatorsDocument,
  DisableOperatorDocument,
  EnableOperatorDocument,
  InviteOperatorDocument,
  RenewEnrolmentDocument,
} from '../api/generated/graphql';
import { useQuery } from '../api/useQuery';
import { useOperator } from '../core/session';
import { browserTimeZone, showInstant } from '../lib/dates';
import { Button, ConfirmButton, LoadStatus, PageTitle } from '../ui/basics';
import { ChangeSummary } from '../ui/ChangeSummary';
import { SelectField, TextField } from '../ui/fields';
import { ScrollingTable } from '../ui/ScrollingTable';
import { useChange } from '../ui/useChange';

const Roles: ReadonlyArray<{ value: OperatorRole; label: string }> = [
  { value: 'reader', label: 'Reader: reports only' },
  { value: 'editor', label: 'Editor: content, scheduling, watching' },
  { value: 'admin', label: 'Admin: everything, operators too' },
];

/** An enrolment link, shown once: the operator passes it on by a channel of their own. */
function LinkBox({
  link,
  email,
  expiresAt,
  zone,
}: {
  link: string;
  email: string;
  expiresAt?: string | null;
  zone: string;
}) {
  return (
    <div className="notice notice-success" role="status">
      <p>
        Enrolment link for {email} (works once, until {showInstant(expiresAt, zone)}). Copy it now:
        it is not shown again.
      </p>
      <TextField
        label={`Enrolment link for ${email}`}
        value={link}
        onChange={() => undefined}
        readOnly
      />
    </div>
  );
}

export function OperatorsPage() {
  const me = useOperator();
  const { data, error, loading, reload } = useQuery(ConsoleOperatorsDocument, {});
  const invite = useChange();
  const change = useChange();
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<OperatorRole>('editor');
  // Every link made on this page since it opened, newest first (each is shown only here).
  const [issued, setIssued] = useState<
    {
      link: string;
      email: string;
      expiresAt?: string | null;
    }[]
  >([]);
  const addIssued = (entry: (typeof issued)[number]) =>
    setIssued((all) => [entry, ...all.filter((other) => other.email !== entry.email)]);
  const zone = browserTimeZone();

  const submitInvite = async (event: FormEvent) => {
    event.preventDefault();
    const answer = await invite.send(
      async () =>
        (await request(InviteOperatorDocument, { email: email.trim(), role })).inviteOperator,
      (a) => a.validation,
      'Operator added.',
    );
    if (answer?.link) {
      addIssued({ link: answer.link, email: email.trim(), expiresAt: answer.expiresAt });
      setEmail('');
      reload();
    }
  };

  const renew = async (operatorId: string, address: string) => {
    const answer = await change.send(
      async () => (await request(RenewEnrolmentDocument, { operatorId })).renewEnrolment,
      (a) => a.validation,
      `New enrolment link for ${address}.`,
    );
    if (answer?.link) {
      addIssued({ link: answer.link, email: address, expiresAt: answer.expiresAt });
      reload();
    }
  };

  const act = async (
    operatorId: string,
    what: 'role' | 'disable' | 'enable',
    success: string,
    role?: OperatorRole,
  ) => {
    const answer = await change.send(
      async () => {
        if (what === 'role') {
          return (await request(ChangeOperatorRoleDocument, { operatorId, role: role! }))
            .changeOperatorRole;
        }
        if (what === 'disable') {
          return (await request(DisableOperatorDocument, { operatorId })).disableOperator;
        }
        return (await request(EnableOperatorDocument, { operatorId })).enableOperator;
      },
      (a) => a.validation,
      success,
    );
    if (answer) reload();
  };

  return (
    <>
      <PageTitle>Operators</PageTitle>
      <section className="panel narrow" aria-labelledby="invite-heading">
        <h2 id="invite-heading">Enrol an operator</h2>
        <form onSubmit={(event) => void submitInvite(event)} noValidate>
          <ChangeSummary change={invite} shownFields={['email', 'role']} />
          <TextField
            label="E-mail"
            type="email"
            value={email}
            onChange={setEmail}
            autoComplete="off"
            error={invite.messageFor('email')}
            required
          />
          <SelectField
            label="Role"
            value={role}
            onChange={(value) => setRole(value as OperatorRole)}
            options={Roles}
            error={invite.messageFor('role')}
          />
          <Button kind="primary" type="submit" disabled={invite.busy}>
            Add and make an enrolment link
          </Button>
        </form>
      </section>
      {issued.map((entry) => (
        <LinkBox key={entry.link} {...entry} zone={zone} />
      ))}
      <ChangeSummary change={change} shownFields={[]} />
      <LoadStatus what="the operators" loading={loading && !data} error={error} reload={reload} />
      {data ? (
        <ScrollingTable caption={<>Operators ({data.operators.length})</>}>
          <thead>
            <tr>
              <th scope="col">E-mail</th>
              <th scope="col">Role</th>
              <th scope="col">Ways to sign in</th>
              <th scope="col">Last sign-in</th>
              <th scope="col">Actions</th>
            </tr>
          </thead>
          <tbody>
            {data.operators.map((operator) => {
              const ways = [
                operator.passkeys.length > 0
                  ? `${operator.passkeys.length} passkey${operator.passkeys.length === 1 ? '' : 's'}`
                  : null,
                operator.hasPassword ? `password${operator.hasTotp ? ' and app code' : ''}` : null,
              ].filter(Boolean);
              const self = operator.email === me.email;
              return (
                <tr key={operator.id}>
                  <th scope="row">
                    {operator.email}
                    {self ? ' (you)' : ''}
                    {operator.disabled ? (
                      <>
                        {' '}
                        <span className="badge">Disabled</span>
                      </>
                    ) : null}
                  </th>
                  <td>
                    <div
                      className="role-choice"
                      role="group"
                      aria-label={`Role of ${operator.email}`}
                    >
                      {Roles.map((r) => (
                        <Button
                          key={r.value}
                          aria-pressed={operator.role === r.value}
                          disabled={self || change.busy}
                          onClick={() =>
                            operator.role === r.value
                              ? undefined
                              : void act(
                                  operator.id,
                                  'role',
                                  `${operator.email} is now ${r.value}.`,
                                  r.value,
                                )
                          }
                        >
                          {r.value}
                        </Button>
                      ))}
                    </div>
                  </td>
                  <td>
                    {ways.length > 0 ? ways.join('; ') : 'None yet'}
                    {operator.enrolmentExpiresAt ? (
                      <p className="field-hint">
                        Enrolment link open until {showInstant(operator.enrolmentExpiresAt, zone)}
                      </p>
                    ) : null}
                  </td>
                  <td>{showInstant(operator.lastSignInAt, zone)}</td>
                  <td>
                    {self ? null : (
                      <div className="actions">
                        <Button
                          onClick={() => void renew(operator.id, operator.email)}
                          aria-label={`New enrolment link for ${operator.email}`}
                        >
                          New enrolment link
                        </Button>
                        {operator.disabled ? (
                          <Button
                            aria-label={`Enable ${operator.email}`}
                            onClick={() =>
                              void act(
                                operator.id,
                                'enable',
                                `${operator.email} can sign in again.`,
                              )
                            }
                          >
                            Enable
                          </Button>
                        ) : (
                          <ConfirmButton
                            label="Remove"
                            confirmLabel="Yes, remove"
                            name={{
                              ask: `Remove ${operator.email}`,
                              confirm: `Yes, remove ${operator.email}`,
                            }}
                            onConfirm={() =>
                              void act(
                                operator.id,
                                'disable',
                                `${operator.email} is removed: their sessions and API tokens have ended.`,
                              )
                            }
                          />
                        )}
                      </div>
                    )}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </ScrollingTable>
      ) : null}
      <p className="dimmed">
        Removing an operator disables the account: their sessions end and their API tokens stop
        working; the audit log keeps their entries. Enable brings the account back.
      </p>
    </>
  );
}
