import { CsvError, csvLine, parseCsv, spreadsheetSafe } from './csv';

describe('CSV reader', () => {
  it('reads plain and quoted fields, CRLF and LF lines, and skips empty lines', () => {
    expect(
      parseCsv('\uFEFFa,b,c\r\n"x, y","say ""hi""",\n\n"",plain,"last"\n').map((r) => [
        r.line,
        r.fields,
      ]),
    ).toEqual([
      [1, ['a', 'b', 'c']],
      [2, ['x, y', 'say "hi"', '']],
      [4, ['', 'plain', 'last']],
    ]);
  });

  it.each([
    ['a,"open\n', 1, 'a quoted field is not closed'],
    ['a,b\n"x"y,z\n', 2, 'text after a closing quote'],
    ['a,b\nx,y"z\n', 2, 'a quote inside an unquoted field'],
    ['a,b\rc\n', 1, 'a stray carriage return'],
  ])('refuses %j at line %d', (text, line, reason) => {
    expect(() => parseCsv(text)).toThrow(new CsvError(line, reason));
  });

  it('writes what it reads', () => {
    const fields = ['plain', 'with, comma', 'with "quotes"', '', 'line\nbreak'];
    const text = csvLine(fields);
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text).toBe('plain,"with, comma","with ""quotes""",,"line\nbreak"\r\n');
    expect(parseCsv(csvLine(fields.slice(0, 4)))[0].fields).toEqual(fields.slice(0, 4));
  });

  it.each([
    ['=HYPERLINK("http://evil.test","x")', `'=HYPERLINK("http://evil.test","x")`],
    ['+Disagree', `'+Disagree`],
    ['-Town', `'-Town`],
    ['@Unsure', `'@Unsure`],
    ['\tTabbed', `'\tTabbed`],
    ['\rReturn', `'\rReturn`],
    ['Plain = text', 'Plain = text'],
    ['', ''],
    [42, '42'],
    [12.5, '12.5'],
  ])('makes %j safe for a spreadsheet', (value, safe) => {
    expect(spreadsheetSafe(value)).toBe(safe);
  });

  it('keeps a made-safe cell one field when written', () => {
    const line = csvLine(['\rReturn', '-1,2'].map(spreadsheetSafe));
    expect(line).toBe(`"'\rReturn","'-1,2"\r\n`);
  });
});
