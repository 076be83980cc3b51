import { LoadMetadata } from './LoadMetadata';
import {
  addDescriptor,
  addDictionaryItem,
  clearMetadataStores,
  getConfigValue,
  getDictionary,
  getDictionaryItem,
  getEntityDescriptor,
  getFieldLabel,
  getLabel,
  getRequiredDescrsTypes,
  getRequiredDictionaryTypes,
  getValue,
  removeDictionaryItem,
} from './MetadataStore';
import { DictionaryTypes, EntityTypes } from './metadataTables';

function metadata(
  overrides: {
    entityDescriptors?: unknown;
    dictionaries?: unknown;
    config?: unknown;
  } = {},
) {
  const text = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));
  return {
    __typename: 'AllMetadata',
    entityDescriptors: text(
      overrides.entityDescriptors ?? {
        question: { question_title: { label: 'Title' } },
        bill: { bill_title: { label: 'Bill title' } },
      },
    ),
    dictionaries: text(
      overrides.dictionaries ?? {
        gender: [
          { value: 'M', label: 'Male' },
          { value: 'F', label: 'Female' },
        ],
        ethnicity: [{ value: 1, label: 'White' }],
      },
    ),
    config: text(overrides.config ?? { pageSize: 20, theme: 'light' }),
  };
}

beforeEach(clearMetadataStores);

describe('LoadMetadata', () => {
  it('fills the three stores', () => {
    LoadMetadata(metadata());
    expect(getDictionary(DictionaryTypes.Gender).map((e) => e.label)).toEqual(['Male', 'Female']);
    expect(getFieldLabel('question', 'question_title')).toBe('Title');
    expect(getConfigValue('pageSize')).toBe(20);
  });

  it('replaces dictionaries whole but merges descriptors and configuration on a second load', () => {
    LoadMetadata(metadata());
    LoadMetadata(
      metadata({
        entityDescriptors: { question: { question_text: { label: 'Text' } } },
        dictionaries: { gender: [{ value: 'X', label: 'Other' }] },
        config: { pageSize: 50 },
      }),
    );
    expect(getDictionary(DictionaryTypes.Ethnicity)).toEqual([]);
    expect(getDictionary(DictionaryTypes.Gender)).toEqual([{ value: 'X', label: 'Other' }]);
    // A type in the answer replaces the stored descriptor whole; other types stay.
    expect(getFieldLabel('question', 'question_title')).toBe('question_title');
    expect(getFieldLabel('question', 'question_text')).toBe('Text');
    expect(getFieldLabel('bill', 'bill_title')).toBe('Bill title');
    expect(getConfigValue('pageSize')).toBe(50);
    expect(getConfigValue('theme')).toBe('light');
  });

  it.each([
    ['empty', ''],
    ['absent', undefined],
  ])('leaves every store as it was when the members are %s', (_, member) => {
    LoadMetadata(metadata());
    LoadMetadata({ entityDescriptors: member, dictionaries: member, config: member });
    expect(getDictionary(DictionaryTypes.Gender)).toHaveLength(2);
    expect(getDictionary(DictionaryTypes.Ethnicity)).toHaveLength(1);
    expect(getFieldLabel('bill.bill_title')).toBe('Bill title');
    expect(getConfigValue('theme')).toBe('light');
  });

  it('keeps the changes of the steps before a bad member and runs none after it', () => {
    LoadMetadata(metadata());
    const bad = metadata({
      entityDescriptors: { question_option: { option_text: { label: 'Option' } } },
      dictionaries: '{"gender": [',
      config: { pageSize: 99 },
    });
    expect(() => LoadMetadata(bad)).toThrow(/dictionaries/);
    expect(getFieldLabel('question_option', 'option_text')).toBe('Option');
    expect(getDictionary(DictionaryTypes.Gender)).toHaveLength(2);
    expect(getConfigValue('pageSize')).toBe(20);
  });

  it.each([
    ['descriptors that are not JSON', { entityDescriptors: 'not json' }, /entityDescriptors/],
    ['dictionaries that are a list', { dictionaries: '[1, 2]' }, /dictionaries/],
    ['a dictionary that is not a list', { dictionaries: { gender: 'M' } }, /dictionaries/],
    ['a dictionary entry that is not a record', { dictionaries: { gender: [null] } }, /gender/],
    ['configuration that is a number', { config: '5' }, /config/],
  ])('fails on %s', (_, overrides, message) => {
    expect(() => LoadMetadata(metadata(overrides))).toThrow(message);
  });
});

describe('dictionary lookups', () => {
  beforeEach(() => LoadMetadata(metadata()));

  it('compares values by exact equality of type and value', () => {
    expect(getLabel(DictionaryTypes.Ethnicity, 1)).toBe('White');
    expect(getLabel(DictionaryTypes.Ethnicity, '1')).toBe('1');
    expect(getDictionaryItem(DictionaryTypes.Ethnicity, '1')).toBeNull();
    expect(getDictionaryItem(DictionaryTypes.Ethnicity, 1)).toEqual({ value: 1, label: 'White' });
  });

  it.each([
    ['a type the store lacks', DictionaryTypes.Occupation, 'M', 'M'],
    ['a value with no entry', DictionaryTypes.Gender, 'Q', 'Q'],
    ['a known value', DictionaryTypes.Gender, 'F', 'Female'],
  ])('getLabel for %s', (_, type, value, label) => {
    expect(getLabel(type, value)).toBe(label);
  });

  it('finds values by label and falls back to none', () => {
    expect(getValue(DictionaryTypes.Gender, 'Female')).toBe('F');
    expect(getValue(DictionaryTypes.Gender, 'Nobody')).toBeNull();
    expect(getValue(DictionaryTypes.Country, 'Male')).toBeNull();
    expect(getDictionaryItem(DictionaryTypes.Country, 'GB')).toBeNull();
  });

  it('names the dictionary types it does not hold, in the order asked', () => {
    addDictionaryItem(DictionaryTypes.Occupation, { value: 'x', label: 'X' });
    removeDictionaryItem(DictionaryTypes.Occupation, 'x');
    expect(
      getRequiredDictionaryTypes([
        DictionaryTypes.LivingStatus,
        DictionaryTypes.Gender,
        DictionaryTypes.Occupation,
        DictionaryTypes.Country,
      ]),
    ).toEqual([DictionaryTypes.LivingStatus, DictionaryTypes.Country]);
  });

  it('appends entries and removes every entry of a value', () => {
    addDictionaryItem(DictionaryTypes.Gender, { value: 'M', label: 'Man' });
    addDictionaryItem(DictionaryTypes.Country, { value: 'GB', label: 'United Kingdom' });
    expect(getDictionary(DictionaryTypes.Gender).map((e) => e.label)).toEqual([
      'Male',
      'Female',
      'Man',
    ]);
    removeDictionaryItem(DictionaryTypes.Gender, 'M');
    removeDictionaryItem(DictionaryTypes.EducationLevel, 'M');
    expect(getDictionary(DictionaryTypes.Gender)).toEqual([{ value: 'F', label: 'Female' }]);
    expect(getDictionary(DictionaryTypes.Country)).toEqual([
      { value: 'GB', label: 'United Kingdom' },
    ]);
  });
});

describe('getFieldLabel', () => {
  beforeEach(() => LoadMetadata(metadata()));

  it.each<[string, string | undefined, string | undefined, string | null]>([
    ['entity and field', 'question', 'question_title', 'Title'],
    ['both names joined by a dot', 'question.question_title', undefined, 'Title'],
    ['a dot and an empty field', 'question.question_title', '', 'Title'],
    ['pieces after the second ignored', 'question.question_title.extra', undefined, 'Title'],
    ['an empty entity', '', 'question_title', null],
    ['no entity', undefined, 'question_title', null],
    ['no descriptor', 'bill_vote', 'vote_yes', 'vote_yes'],
    ['no record for the field', 'question', 'question_end', 'question_end'],
  ])('with %s', (_, entity, field, label) => {
    expect(getFieldLabel(entity, field)).toBe(label);
  });

  it('gives the field name when the joined entity has no descriptor', () => {
    clearMetadataStores();
    expect(getFieldLabel('question.question_title')).toBe('question_title');
  });
});

describe('descriptors and configuration', () => {
  it('stores one descriptor and names the missing types in order', () => {
    addDescriptor(EntityTypes.BillVote, { vote_yes: { label: 'Yes' } });
    expect(getEntityDescriptor('biil_vote')).toEqual({ vote_yes: { label: 'Yes' } });
    expect(getEntityDescriptor(EntityTypes.Bill)).toBeNull();
    expect(
      getRequiredDescrsTypes([EntityTypes.Bill, EntityTypes.BillVote, EntityTypes.Question]),
    ).toEqual(['bill', 'question']);
    expect(getConfigValue('missing')).toBeNull();
  });
});
