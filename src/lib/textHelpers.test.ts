/**
 * @jest-environment ./src/test/zoneEnvironment.ts
 * @jest-environment-options {"timezone": "America/New_York"}
 */
import { createUrlParamsTile, cutLongText, toItalianDateString } from './textHelpers';

/** Set by the zone environment: moves this worker's clock to another zone. */
const { setDeviceTimeZone } = globalThis as unknown as {
  setDeviceTimeZone: (zone: string) => void;
};

describe('cutLongText', () => {
  const units = (n: number) => 'a'.repeat(n);

  it('keeps a text of exactly 125 units whole', () => {
    expect(cutLongText(units(125))).toBe(units(125));
  });

  it('cuts a text of 126 units to its first 125 followed by "..."', () => {
    const cut = cutLongText(units(126) + 'tail');
    expect(cut).toBe(units(125) + '...');
    expect(cut).toHaveLength(128);
  });

  it('moves a cut that would split a surrogate pair to the start of that character', () => {
    // 124 units, then a two-unit emoji occupying units 125 and 126.
    const text = units(124) + '😀' + units(10);
    expect(cutLongText(text)).toBe(units(124) + '...');
  });

  it('keeps a pair that ends exactly at the cut', () => {
    const text = units(123) + '😀' + units(10);
    expect(cutLongText(text)).toBe(units(123) + '😀...');
  });

  it('takes the maximum length and the suffix when given', () => {
    expect(cutLongText('abcdef', 3, '…')).toBe('abc…');
    expect(cutLongText('abc', 3, '…')).toBe('abc');
  });

  it.each([[undefined], [null], [42]])('gives %p back unchanged', (value) => {
    expect(cutLongText(value)).toBe(value);
  });
});

describe('createUrlParamsTile', () => {
  it.each([
    ['Questions', false, '?title=Questions'],
    ['Questions', undefined, '?title=Questions'],
    ['Bills', false, '?title=Bills'],
    ['Voting Results', true, '?title=Voting Results&no-footer=true'],
    ['My Profile', false, '?title=My Profile'],
  ])('title %p with no-footer %p gives %p', (title, noFooter, expected) => {
    expect(createUrlParamsTile(title, noFooter)).toBe(expected);
  });
});

describe('toItalianDateString', () => {
  it('runs on a device behind UTC', () => {
    expect(new Date('2024-01-01T00:00:00Z').getTimezoneOffset()).toBe(300);
    expect(new Date('2024-07-01T00:00:00Z').getTimezoneOffset()).toBe(240);
  });

  it('gives the previous day in the device zone without the time flag', () => {
    expect(toItalianDateString('2024-03-01T00:05:00Z')).toBe('29/02/2024');
  });

  it('gives the UTC date and time with the time flag', () => {
    expect(toItalianDateString('2024-03-01T00:05:00Z', true)).toBe('01/03/2024 00:05');
  });

  it('pads day, month, hours and minutes to two digits', () => {
    expect(toItalianDateString('2024-05-01T09:05:00Z', true)).toBe('01/05/2024 09:05');
    expect(toItalianDateString('2024-05-01T21:45:00Z', true)).toBe('01/05/2024 21:45');
    expect(toItalianDateString('2024-05-01T12:00:00Z')).toBe('01/05/2024');
  });

  it.each([
    ['epoch milliseconds', Date.UTC(2024, 2, 1, 0, 5)],
    ['epoch milliseconds as text', String(Date.UTC(2024, 2, 1, 0, 5))],
    ['a date-time without a zone (read as UTC)', '2024-03-01T00:05:00'],
    ['a zone-less date-time with a blank', '2024-03-01 00:05'],
    ['a Date', new Date(Date.UTC(2024, 2, 1, 0, 5))],
  ])('reads %s as that instant', (_kind, value) => {
    expect(toItalianDateString(value)).toBe('29/02/2024');
    expect(toItalianDateString(value, true)).toBe('01/03/2024 00:05');
  });

  it.each([[undefined], [null], [''], [0]])('gives the absent date %p back unchanged', (value) => {
    expect(toItalianDateString(value)).toBe(value);
    expect(toItalianDateString(value, true)).toBe(value);
  });

  it.each([['not a date'], ['2024-13-45'], [{}]])(
    'gives the unreadable %p back unchanged',
    (value) => {
      expect(toItalianDateString(value)).toBe(value);
      expect(toItalianDateString(value, true)).toBe(value);
    },
  );

  describe.each([
    ['behind UTC', 'America/New_York', 300, '29/02/2024'],
    ['ahead of UTC', 'Australia/Sydney', -660, '01/03/2024'],
  ])('on a device %s (%s)', (_side, zone, offsetInMarch, localDayOfLateInstant) => {
    beforeAll(() => setDeviceTimeZone(zone));
    afterAll(() => setDeviceTimeZone('America/New_York'));

    it('runs in that zone', () => {
      expect(new Date('2024-03-01T00:00:00Z').getTimezoneOffset()).toBe(offsetInMarch);
    });

    it.each([
      ['2025-08-14', '14/08/2025', '14/08/2025 00:00'],
      ['2024-01-01', '01/01/2024', '01/01/2024 00:00'],
      ['2024-12-31', '31/12/2024', '31/12/2024 00:00'],
      ['2024-02-29', '29/02/2024', '29/02/2024 00:00'],
    ])('shows the date-only text %p as that calendar date', (text, date, dateWithTime) => {
      expect(toItalianDateString(text)).toBe(date);
      expect(toItalianDateString(text, true)).toBe(dateWithTime);
    });

    it('shows a full instant on its day in the device zone, and on its UTC day with the time', () => {
      expect(toItalianDateString('2024-02-29T20:00:00Z')).toBe(localDayOfLateInstant);
      expect(toItalianDateString('2024-02-29T20:00:00Z', true)).toBe('29/02/2024 20:00');
    });

    it.each([['2023-02-29'], ['2024-04-31'], ['2024-00-10']])(
      'gives the date-only text of a day that does not exist, %p, back unchanged',
      (text) => {
        expect(toItalianDateString(text)).toBe(text);
        expect(toItalianDateString(text, true)).toBe(text);
      },
    );
  });
});
