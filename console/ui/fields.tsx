/**
 * Form fields: each has a visible label tied to its control, an optional hint, and the
 * server's message for it beside it (the control is then marked invalid and described by the
 * message, so a screen reader reads it with the field).
 */
import type { InputHTMLAttributes, ReactNode, SelectHTMLAttributes } from 'react';
import { useId } from 'react';

/** What a field's control carries: its id, its look, and its ties to the hint and message. */
interface ControlProps {
  id: string;
  className: 'control';
  'aria-invalid': true | undefined;
  'aria-describedby': string | undefined;
}

interface FieldFrameProps {
  label: string;
  /** The label is read out but not shown (a field in a table row named by its row). */
  hideLabel?: boolean;
  hint?: ReactNode;
  error?: string | null;
  children: (control: ControlProps) => ReactNode;
}

/** The ids of a field's message and hint, in the order a screen reader reads them. */
function describedByOf(id: string, hint: ReactNode, error: string | null | undefined) {
  return (
    [error ? `${id}-error` : null, hint ? `${id}-hint` : null].filter(Boolean).join(' ') ||
    undefined
  );
}

/** A field's hint and the server's message for it, below its control. */
function FieldNotes({ id, hint, error }: { id: string; hint?: ReactNode; error?: string | null }) {
  return (
    <>
      {hint ? (
        <p id={`${id}-hint`} className="field-hint">
          {hint}
        </p>
      ) : null}
      {error ? (
        <p id={`${id}-error`} className="field-error">
          {error}
        </p>
      ) : null}
    </>
  );
}

function FieldFrame({ label, hideLabel, hint, error, children }: FieldFrameProps) {
  const id = useId();
  return (
    <div className={error ? 'field field-invalid' : 'field'}>
      <label htmlFor={id} className={hideLabel ? 'visually-hidden' : 'field-label'}>
        {label}
      </label>
      {children({
        id,
        className: 'control',
        'aria-invalid': error ? true : undefined,
        'aria-describedby': describedByOf(id, hint, error),
      })}
      <FieldNotes id={id} hint={hint} error={error} />
    </div>
  );
}

interface TextFieldProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'onChange' | 'value' | 'id'
> {
  label: string;
  value: string;
  onChange: (value: string) => void;
  hint?: ReactNode;
  error?: string | null;
}

export function TextField({ label, value, onChange, hint, error, ...input }: TextFieldProps) {
  return (
    <FieldFrame label={label} hint={hint} error={error}>
      {(control) => (
        <input
          {...control}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          {...input}
        />
      )}
    </FieldFrame>
  );
}

interface TextAreaProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  hint?: ReactNode;
  error?: string | null;
  rows?: number;
  required?: boolean;
}

export function TextArea({
  label,
  value,
  onChange,
  hint,
  error,
  rows = 4,
  required,
}: TextAreaProps) {
  return (
    <FieldFrame label={label} hint={hint} error={error}>
      {(control) => (
        <textarea
          {...control}
          rows={rows}
          value={value}
          required={required}
          onChange={(event) => onChange(event.target.value)}
        />
      )}
    </FieldFrame>
  );
}

interface SelectFieldProps extends Omit<
  SelectHTMLAttributes<HTMLSelectElement>,
  'onChange' | 'value' | 'id'
> {
  label: string;
  value: string;
  onChange: (value: string) => void;
  options: ReadonlyArray<{ value: string; label: string }>;
  hint?: ReactNode;
  error?: string | null;
  hideLabel?: boolean;
}

export function SelectField({
  label,
  hideLabel,
  value,
  onChange,
  options,
  hint,
  error,
  ...select
}: SelectFieldProps) {
  return (
    <FieldFrame label={label} hideLabel={hideLabel} hint={hint} error={error}>
      {(control) => (
        <select
          {...control}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          {...select}
        >
          {options.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      )}
    </FieldFrame>
  );
}

interface CheckboxGroupProps {
  legend: string;
  options: ReadonlyArray<{ value: string; label: string; disabled?: boolean }>;
  chosen: ReadonlyArray<string>;
  onChange: (chosen: string[]) => void;
  hint?: ReactNode;
  error?: string | null;
}

/** A set of check boxes under one legend (countries of an item, for example). */
export function CheckboxGroup({
  legend,
  options,
  chosen,
  onChange,
  hint,
  error,
}: CheckboxGroupProps) {
  const id = useId();
  const toggle = (value: string, on: boolean) =>
    onChange(on ? [...chosen, value] : chosen.filter((item) => item !== value));
  return (
    <fieldset
      className={error ? 'field checks field-invalid' : 'field checks'}
      aria-describedby={describedByOf(id, hint, error)}
    >
      <legend className="field-label">{legend}</legend>
      <div className="check-row">
        {options.map((option) => (
          <label key={option.value} className="check">
            <input
              type="checkbox"
              checked={chosen.includes(option.value)}
              disabled={option.disabled}
              onChange={(event) => toggle(option.value, event.target.checked)}
            />
            <span>{option.label}</span>
          </label>
        ))}
      </div>
      <FieldNotes id={id} hint={hint} error={error} />
    </fieldset>
  );
}
