import { changedFields } from './auditChanges';

describe('the fields an audit entry changed', () => {
  it('gives only the fields that differ, lists and options as one line each', () => {
    const before = JSON.stringify({
      id: '7',
      title: 'Trams?',
      options: [
        { id: '1', text: 'Yes' },
        { id: '2', text: 'No' },
      ],
      countries: ['AU'],
      publishDate: null,
    });
    const after = JSON.stringify({
      id: '7',
      title: 'More trams?',
      options: [
        { id: '1', text: 'Yes' },
        { id: '2', text: 'No, fewer' },
      ],
      countries: ['AU', 'GB'],
      publishDate: null,
    });
    expect(changedFields(before, after)).toEqual([
      { field: 'title', before: 'Trams?', after: 'More trams?' },
      { field: 'options', before: 'Yes / No', after: 'Yes / No, fewer' },
      { field: 'countries', before: 'AU', after: 'AU, GB' },
    ]);
  });

  it.each([
    [
      'a record made',
      null,
      JSON.stringify({ title: 'New' }),
      [{ field: 'title', before: null, after: 'New' }],
    ],
    [
      'a record deleted',
      JSON.stringify({ title: 'Old' }),
      null,
      [{ field: 'title', before: 'Old', after: null }],
    ],
    [
      'a refusal',
      null,
      JSON.stringify({
        mutation: 'updateQuestion',
        refused: [{ field: 'version', message: 'Changed since.' }],
      }),
      [
        { field: 'mutation', before: null, after: 'updateQuestion' },
        { field: 'refused', before: null, after: 'Changed since.' },
      ],
    ],
    ['a text that is no JSON', null, 'plain', [{ field: 'value', before: null, after: 'plain' }]],
  ])('lists every field of %s', (_case, before, after, expected) => {
    expect(changedFields(before, after)).toEqual(expected);
  });
});
