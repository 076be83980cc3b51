/**
 * Failed sign-ins, counted in the database (so across every instance) per account and per
 * client address. A try takes its place in both counts before anything is checked, each
 * place by one atomic upsert (a row lock on PostgreSQL, the single writer on SQLite), so no
 * more tries are ever being checked at once than the limits leave room for; a good sign-in
 * gives its places back. While either count within its window is at the limit, further tries
 * are refused without being checked; the lock ends between one and two `lockoutMs` after the
 * failures that set it (see rateLimit.ts: a burst of failures is forgotten `lockoutMs` after
 * its first). Unknown accounts count like known ones, so the limit says nothing about which
 * accounts exist. Accounts are counted by a hash of the name tried, so a password typed into
 * the e-mail field is not kept in the table.
 */
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import type { Database } from '../../db/types';
import type { WindowLimiter } from '../../rateLimit';
import { createWindowLimiter } from '../../rateLimit';
import type { ConsoleSettings } from './consoleSettings';
import { sha256Hex } from './secrets';

const AccountScope = 'signin-account';
const AddressScope = 'signin-address';

export interface SignInKeys {
  /** The e-mail tried (lower case), or the operator's id for a passkey. */
  account: string | null;
  /** The client's address key (see http/clientAddress). */
  address: string;
}

export interface SignInLimits {
  /**
   * Counts the try as a failure of the address and (when known) of the account before it is
   * checked; false, with nothing counted, when either count is already at its limit.
   */
  reserve(keys: SignInKeys): Promise<boolean>;
  /** The same for the account alone, for a try whose account is known only later. */
  reserveAccount(account: string): Promise<boolean>;
  /** For a try that was no failure but no sign-in either: gives both places back. */
  giveBack(keys: SignInKeys): Promise<void>;
  /** After a good sign-in: forgets the account's failures and gives the address its place back. */
  release(keys: SignInKeys): Promise<void>;
}

function accountKey(account: string): string {
  return sha256Hex(`sign-in:${account}`);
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

  /** Takes back one counted call of the key (from the window before, when it has moved on). */
  async function giveBackOne(scope: string, key: string) {
    await db
      .updateTable('rate_window')
      .set({
        count: sql<number>`CASE WHEN count > 0 THEN count - 1 ELSE 0 END`,
        previous_count: sql<number>`CASE WHEN count = 0 AND previous_count > 0
          THEN previous_count - 1 ELSE previous_count END`,
      })
      .where('scope', '=', scope)
      .where('key', '=', key)
      .execute();
  }

  async function reserveAccount(account: string) {
    return limiters[AccountScope].take(accountKey(account));
  }

  return {
    async reserve(keys) {
      if (!(await limiters[AddressScope].take(keys.address))) return false;
      if (keys.account !== null && !(await reserveAccount(keys.account))) {
        await giveBackOne(AddressScope, keys.address);
        return false;
      }
      return true;
    },
    reserveAccount,
    async giveBack(keys) {
      if (keys.account !== null) await giveBackOne(AccountScope, accountKey(keys.account));
      await giveBackOne(AddressScope, keys.address);
    },
    async release(keys) {
      if (keys.account !== null) {
        await db
          .deleteFrom('rate_window')
          .where('scope', '=', AccountScope)
          .where('key', '=', accountKey(keys.account))
          .execute();
      }
      await giveBackOne(AddressScope, keys.address);
    },
  };
}
