import { AgeMessages, checkAge, checkGender, GenderMessage, readAge } from './profileChecks';

describe('readAge', () => {
  it.each([
    ['17', 17],
    ['151', 151],
    ['18', 18],
    ['150', 150],
    ['0', 0],
    ['007', 7],
    ['-5', -5],
    ['+20', 20],
    ['  42', 42],
    ['4a', 4],
    ['0x1F', 31],
    ['0X1f', 31],
    ['-0x10', -16],
    ['-0', 0],
    ['', null],
    ['-', null],
    ['abc', null],
    ['0x', null],
    [' ', null],
  ])('reads %j as %p', (text, expected) => {
    expect(readAge(text)).toBe(expected);
  });
});

describe('checkAge', () => {
  it.each([
    [17, AgeMessages.outOfRange],
    [151, AgeMessages.outOfRange],
    [-5, AgeMessages.outOfRange],
    [18, null],
    [150, null],
    [0, AgeMessages.missing],
    [null, AgeMessages.missing],
    [undefined, AgeMessages.missing],
  ])('age %p gives %p', (age, expected) => {
    expect(checkAge(age)).toBe(expected);
  });

  it('keeps the messages exactly', () => {
    expect(AgeMessages.missing).toBe('Please input Age.');
    expect(AgeMessages.outOfRange).toBe('Please input correct Age beatween 18 and 150.');
  });
});

describe('checkGender', () => {
  it.each([[null], [undefined], [''], [0]])('fails for %p', (gender) => {
    expect(checkGender(gender)).toBe(GenderMessage);
    expect(GenderMessage).toBe('Please input Gender.');
  });

  it.each([['M'], ['F'], [1], ['0']])('passes for %p', (gender) => {
    expect(checkGender(gender)).toBeNull();
  });
});
