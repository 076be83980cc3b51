/**
 * Failed sign-ins, counted in the database (so across every instance) per account and per
 * client address. While either count within its window is at the limit, further tries are
 * refused without being checked; the lock ends between one and two `lockoutMs` after the
 * failures that set it (see rateLimit.ts: a burst of failures is forgotten `lockoutMs` after
 * its first). Unknown accounts count like known ones, so the limit says nothing about which
 * accounts exist.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../../db/types';
import type { WindowLimiter } from '../../rateLimit';
import { createWindowLimiter } from '../../rateLimit';
import type { ConsoleSettings } from './consoleSettings';

const AccountScope = 'signin-account';
const AddressScope = 'signin-address';

export interface SignInKeys {
  /** The e-mail tried (lower case), or the operator's id for a passkey. */
  account: string | null;
  /** The client's address key (see http/clientAddress). */
  address: string;
}

export interface SignInLimits {
  isLocked(keys: SignInKeys): Promise<boolean>;
  recordFailure(keys: SignInKeys): Promise<void>;
  /** Forgets the account's failures after a good sign-in. */
  clear(account: string): Promise<void>;
}

function accountKey(account: string): string {
  return account.slice(0, 160);
}

export function createSignInLimits(
  db: Kysely<Database>,
  settings: ConsoleSettings,
  now: () => string,
): SignInLimits {
  const clock = () => Date.parse(now());
  const limiters: Record<string, WindowLimiter> = {
    [AccountScope]: createWindowLimiter(db, {
      scope: AccountScope,
      limit: settings.accountFailures,
      windowMs: settings.lockoutMs,
      clock,
    }),
    [AddressScope]: createWindowLimiter(db, {
      scope: AddressScope,
      limit: settings.addressFailures,
      windowMs: settings.lockoutMs,
      clock,
    }),
  };

  return {
    async isLocked(keys) {
      const [account, address] = await Promise.all([
        keys.account === null ? false : limiters[AccountScope].spent(accountKey(keys.account)),
        limiters[AddressScope].spent(keys.address),
      ]);
      return account || address;
    },
    async recordFailure(keys) {
      if (keys.account !== null) await limiters[AccountScope].take(accountKey(keys.account));
      await limiters[AddressScope].take(keys.address);
    },
    async clear(account) {
      await db
        .deleteFrom('rate_window')
        .where('scope', '=', AccountScope)
        .where('key', '=', accountKey(account))
        .execute();
    },
  };
}
