import { GraphQLError } from 'graphql';

import { DatabaseUnavailable, isDatabaseFault, rootCause } from './faults';

const coded = (code: string) => Object.assign(new Error('failed'), { code });

describe('database faults', () => {
  it.each([
    ['no answer in time', new DatabaseUnavailable('no answer')],
    ['a reset connection', coded('ECONNRESET')],
    ['a refused connection', coded('ECONNREFUSED')],
    ['a connection exception', coded('08006')],
    ['an administrator shutdown', coded('57P01')],
    ['too many connections', coded('53300')],
    ['a statement timeout', coded('57014')],
    ['an idle-in-transaction timeout', coded('25P03')],
    ['a SQLite file locked past the busy timeout', coded('SQLITE_BUSY_SNAPSHOT')],
    [
      "a resolver's error",
      new GraphQLError('wrapped', { originalError: new DatabaseUnavailable('x') }),
    ],
    ['a cause', new Error('migration failed', { cause: coded('ECONNRESET') })],
    ['a dual-stack connect', new AggregateError([coded('ECONNREFUSED'), coded('ECONNREFUSED')])],
  ])('counts %s', (_case, error) => {
    expect(isDatabaseFault(error)).toBe(true);
  });

  it.each([
    ['a unique violation', coded('23505')],
    ['a serialization failure', coded('40001')],
    ['a constraint on SQLite', coded('SQLITE_CONSTRAINT_CHECK')],
    ['a plain error', new Error('bug')],
    ["a resolver's own error", new GraphQLError('refused')],
    ['no error at all', null],
  ])('does not count %s', (_case, error) => {
    expect(isDatabaseFault(error)).toBe(false);
  });

  it('finds the innermost cause', () => {
    const inner = coded('ECONNRESET');
    expect(rootCause(new Error('a', { cause: new Error('b', { cause: inner }) }))).toBe(inner);
    expect(rootCause(inner)).toBe(inner);
  });
});
