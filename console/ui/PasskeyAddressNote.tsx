import { passkeyAddressProblem } from '../api/passkeys';

/** Tells why a passkey cannot work at this address, and where it would. */
export function PasskeyAddressNote() {
  const problem = passkeyAddressProblem();
  if (!problem) return null;
  return (
    <p className="notice">
      Passkeys need the console&apos;s host name, not an IP address.{' '}
      {problem.sameOnLocalhost ? (
        <a href={problem.sameOnLocalhost}>Open this page at localhost</a>
      ) : (
        'Open the console at its host name.'
      )}
    </p>
  );
}
