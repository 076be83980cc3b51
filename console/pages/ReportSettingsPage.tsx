/*
 * Edits the parameters that later reports are computed with. The stored values are copied once
 * into a local form, edited there mostly as text, and sent together in one mutation. `useChange`
 * carries the sending, the busy state and the messages for each field. After an accepted change
 * the query is reloaded, which refreshes the stored values but leaves the form as it is.
 */
import type { FormEvent } from 'react';
import { useEffect, useState } from 'react';

import { request } from '../api/client';
import {
  ConsoleReportParametersDocument,
  SetReportParametersDocument,
} from '../api/generated/graphql';
import { useQuery } from '../api/useQuery';
import { browserTimeZone, showInstant } from '../lib/dates';
import { Button, LoadStatus, PageTitle } from '../ui/basics';
import { ChangeSummary } from '../ui/ChangeSummary';
import { TextField } from '../ui/fields';
import { useChange } from '../ui/useChange';

/**
 * The tiers that can be left out. `tier` is the value stored and sent, `label` only the text
 * beside the checkbox.
 */
const Tiers = [
  { tier: 'attested', label: 'Attested devices' },
  { tier: 'worked', label: 'Devices admitted with proof of work' },
  { tier: 'neither', label: 'Devices from before admission tiers, or admitted without a proof' },
] as const;

/**
 * The fields as they stand in the inputs. Numbers are held as text so that a half-typed value is
 * not rewritten under the cursor.
 */
interface Form {
  minGroup: string;
  /**
   * Text on the whole way: it arrives as a string and is sent back as one, so the decimal does not
   * pass through a floating-point number. The same holds for `rhoBudget`.
   */
  rho: string;
  rhoBudget: string;
  profileLeadHours: string;
  /**
   * Order carries no meaning on this page; an entry is only looked for, added or removed.
   */
  excludedTiers: string[];
}

export function ReportSettingsPage() {
  const { data, error, loading, reload } = useQuery(ConsoleReportParametersDocument, {});
  const change = useChange();
  const stored = data?.reportParameters;
  // Null until the first answer arrives. The inputs are not drawn before that, so none of them
  // starts without a value.
  const [form, setForm] = useState<Form | null>(null);
  const zone = browserTimeZone();

  // Fills the form only while it is null. Without that condition, each reload would replace what
  // is being typed with the stored values. The tiers are copied into an array of the form's own.
  useEffect(() => {
    if (stored && !form) {
      setForm({
        minGroup: String(stored.minGroup),
        rho: stored.rho,
        rhoBudget: stored.rhoBudget,
        profileLeadHours: String(stored.profileLeadHours),
        excludedTiers: [...stored.excludedTiers],
      });
    }
  }, [stored, form]);

  // Sends the whole form, not just the changed fields. The browser's own submission is stopped
  // first, since it would load the page anew and lose the edits.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!form) return;
    // The two whole-number fields are converted only here: '25' becomes 25. The form is marked
    // `noValidate`, so the browser does not check the fields; messages come from the answer's
    // `validation`, which the second function picks out, and are shown beside the fields through
    // `messageFor`.
    const answer = await change.send(
      async () =>
        (
          await request(SetReportParametersDocument, {
            input: {
              minGroup: Number(form.minGroup),
              rho: form.rho,
              rhoBudget: form.rhoBudget,
              profileLeadHours: Number(form.profileLeadHours),
              excludedTiers: form.excludedTiers,
            },
          })
        ).setReportParameters,
      (a) => a.validation,
      'The report parameters are stored: reports computed from now on use them.',
    );
    // Runs only when `send` gives back an answer. It brings in the new "Last stored" time and the
    // current limits named in the hints.
    if (answer) reload();
  };

  // Called with a field's name, it returns the change handler for that field: `set('rho')('0.5')`
  // replaces `rho` and keeps the rest. Working from `before` means that quick successive edits
  // build on each other. The tiers are excluded from the type because they are a list, not text.
  const set = (key: keyof Omit<Form, 'excludedTiers'>) => (value: string) =>
    setForm((before) => (before ? { ...before, [key]: value } : before));

  // Loading is reported only while there is no data, so the reload after storing does not announce
  // it again over a visible form. Ticking a tier appends it and unticking filters it out: from
  // ['worked'], ticking 'attested' gives ['worked', 'attested'], and unticking 'worked' then
  // leaves ['attested']. A stored tier that is not in `Tiers` has no checkbox, but stays in the
  // list and is sent back unchanged.
  return (
    <>
      <PageTitle>Report settings</PageTitle>
      <p>
        The parameters every report is computed with, on every instance. Reports already stored keep
        the ones they were computed with; a voter&apos;s spent budget stays spent. The servers&apos;
        own settings are used only over a database that has none stored yet.
      </p>
      <LoadStatus
        what="the report settings"
        loading={loading && !data}
        error={error}
        reload={reload}
      />
      {stored && form ? (
        <form onSubmit={(event) => void submit(event)} noValidate>
          <ChangeSummary
            change={change}
            shownFields={['minGroup', 'rho', 'rhoBudget', 'profileLeadHours', 'excludedTiers']}
          />
          {stored.updatedAt ? (
            <p>
              Last stored {showInstant(stored.updatedAt, zone)} ({zone}).
            </p>
          ) : null}
          <TextField
            label="Rho of one report"
            value={form.rho}
            onChange={set('rho')}
            inputMode="decimal"
            hint={`The privacy cost of one report to each voter counted in it; above 0 and at most ${stored.highestRho}. Smaller means more noise.`}
            error={change.messageFor('rho')}
          />
          <TextField
            label="Budget of each voter"
            value={form.rhoBudget}
            onChange={set('rhoBudget')}
            inputMode="decimal"
            hint={`The most rho one voter may spend over all reports; at least the rho of one report and at most ${stored.highestRhoBudget}.`}
            error={change.messageFor('rhoBudget')}
          />
          <TextField
            label="Smallest group shown"
            value={form.minGroup}
            onChange={set('minGroup')}
            inputMode="numeric"
            hint={`A group shows on its own only with a published total at least this (and at least its margin); at least ${stored.lowestMinGroup}.`}
            error={change.messageFor('minGroup')}
          />
          <TextField
            label="Profile lead in hours"
            value={form.profileLeadHours}
            onChange={set('profileLeadHours')}
            inputMode="numeric"
            hint="How long before an item opened a device must have had its profile to count in its breakdowns."
            error={change.messageFor('profileLeadHours')}
          />
          <fieldset className="field">
            <legend className="field-label">Left out of the breakdowns</legend>
            {Tiers.map(({ tier, label }) => (
              <label key={tier} className="check">
                <input
                  type="checkbox"
                  checked={form.excludedTiers.includes(tier)}
                  onChange={(event) =>
                    setForm((before) =>
                      before
                        ? {
                            ...before,
                            excludedTiers: event.target.checked
                              ? [...before.excludedTiers, tier]
                              : before.excludedTiers.filter((entry) => entry !== tier),
                          }
                        : before,
                    )
                  }
                />{' '}
                {label}
              </label>
            ))}
            {change.messageFor('excludedTiers') ? (
              <p className="field-error">{change.messageFor('excludedTiers')}</p>
            ) : null}
          </fieldset>
          <Button kind="primary" type="submit" disabled={change.busy}>
            Store the report settings
          </Button>
        </form>
      ) : null}
    </>
  );
}
