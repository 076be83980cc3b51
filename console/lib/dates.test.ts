import { instantToWallClock, showInstant, wallClockToInstant } from './dates';

describe('wall-clock times in a zone', () => {
  it.each([
    ['2025-07-01T09:30', 'Europe/London', '2025-07-01T08:30:00.000Z'],
    ['2025-12-01T09:30', 'Europe/London', '2025-12-01T09:30:00.000Z'],
    ['2025-12-01T09:30', 'Australia/Sydney', '2025-11-30T22:30:00.000Z'],
    ['2025-03-09T01:59', 'America/New_York', '2025-03-09T06:59:00.000Z'],
    ['2025-03-09T03:00', 'America/New_York', '2025-03-09T07:00:00.000Z'],
    ['2025-06-15T00:00', 'UTC', '2025-06-15T00:00:00.000Z'],
  ])('reads %s in %s as %s, and back', (wall, zone, instant) => {
    expect(wallClockToInstant(wall, zone)).toBe(instant);
    expect(instantToWallClock(instant, zone)).toBe(wall);
  });

  it('reads a time the clock skips with the offset before the change', () => {
    expect(wallClockToInstant('2025-03-30T01:30', 'Europe/London')).toBe(
      '2025-03-30T01:30:00.000Z',
    );
  });

  it.each(['', 'tomorrow', '2025-02-30T10:00', '2025-13-01T10:00', '2025-01-01T24:00'])(
    'refuses %j',
    (text) => {
      expect(wallClockToInstant(text, 'UTC')).toBeNull();
    },
  );

  it('shows an instant in the zone, and a dash for none', () => {
    expect(showInstant('2025-12-24T20:43:00.000Z', 'Australia/Sydney')).toBe('25 Dec 2025, 07:43');
    expect(showInstant(null, 'UTC')).toBe('—');
    expect(instantToWallClock(undefined, 'UTC')).toBe('');
  });
});
