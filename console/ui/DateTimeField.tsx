import { TextField } from './fields';

/**
 * A date and time in the operator's time zone (the browser's), as the browser's own picker
 * takes it; the zone is named beside the field.
 */
export function DateTimeField({
  label,
  value,
  onChange,
  zone,
  hint,
  error,
  disabled,
}: {
  label: string;
  /** `YYYY-MM-DDTHH:mm` in the zone, or empty. */
  value: string;
  onChange: (value: string) => void;
  zone: string;
  hint?: string;
  error?: string | null;
  disabled?: boolean;
}) {
  return (
    <TextField
      label={label}
      type="datetime-local"
      value={value}
      onChange={onChange}
      disabled={disabled}
      hint={`${hint ? `${hint} ` : ''}Time zone: ${zone}.`}
      error={error}
    />
  );
}
