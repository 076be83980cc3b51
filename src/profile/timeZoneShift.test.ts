import { currentTimeZoneShift } from './timeZoneShift';

const at = (offsetMinutes: number) => ({ getTimezoneOffset: () => offsetMinutes });

describe('currentTimeZoneShift', () => {
  it.each([
    ['UTC+10', -600, 10],
    ['UTC-5', 300, -5],
    ['UTC', 0, 0],
    ['UTC+5:30', -330, 6],
    ['UTC+5:45', -345, 6],
    ['UTC-3:30', 210, -4],
    ['UTC+9:30', -570, 10],
    ['UTC-0:20', 20, 0],
  ])('%s gives %i', (_zone, offset, expected) => {
    expect(Object.is(currentTimeZoneShift(at(offset)), expected)).toBe(true);
  });
});
