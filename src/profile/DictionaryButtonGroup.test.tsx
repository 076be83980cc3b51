import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { DictionaryValue } from '../core/MetadataStore';
import { addDictionaries, addDictionaryItem, clearMetadataStores } from '../core/MetadataStore';
import { paperTheme } from '../theme';
import { ControlLabel } from './ControlLabel';
import { DictionaryButtonGroup } from './DictionaryButtonGroup';

const entry = (value: DictionaryValue, label: string) => ({ value, label });

function selectedLabels() {
  // What a screen reader announces as the checked button.
  return screen
    .queryAllByRole('button')
    .filter((b) => b.props.accessibilityState?.checked)
    .map((b) => b.props.accessibilityLabel);
}

function Owner({ initial, errorMessage = '' }: { initial: unknown; errorMessage?: string }) {
  const [value, setValue] = useState<unknown>(initial);
  return (
    <>
      <DictionaryButtonGroup
        label={<ControlLabel text="Gender" required />}
        value={value}
        dictionaryType="gender"
        onChange={setValue}
        errorMessage={errorMessage}
      />
      <Text>{`owner: ${JSON.stringify(value)}`}</Text>
      <Text onPress={() => setValue('F')}>set F</Text>
    </>
  );
}

const renderOwner = (props: { initial: unknown; errorMessage?: string }) =>
  render(
    <PaperProvider theme={paperTheme}>
      <Owner {...props} />
    </PaperProvider>,
  );

describe('DictionaryButtonGroup', () => {
  beforeEach(() => {
    addDictionaries({ gender: [entry('M', 'Male'), entry('F', 'Female'), entry('O', 'Other')] });
  });
  afterEach(() => clearMetadataStores());

  it('starts on the owner value and reports a tap', () => {
    renderOwner({ initial: 'F' });
    expect(screen.getByText('Gender *')).toBeTruthy();
    expect(selectedLabels()).toEqual(['Female']);
    fireEvent.press(screen.getByRole('button', { name: 'Other' }));
    expect(selectedLabels()).toEqual(['Other']);
    expect(screen.getByText('owner: "O"')).toBeTruthy();
  });

  it('tells the browser which button is pressed, as it ignores accessibilityState', () => {
    renderOwner({ initial: 'M' });
    const pressed = () =>
      screen
        .getAllByRole('button')
        .map((b) => [b.props.accessibilityLabel, b.props['aria-pressed']]);
    expect(pressed()).toEqual([
      ['Male', true],
      ['Female', false],
      ['Other', false],
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Other' }));
    expect(pressed()).toEqual([
      ['Male', false],
      ['Female', false],
      ['Other', true],
    ]);
  });

  it('keeps its selection when the owner value changes later', () => {
    renderOwner({ initial: 'M' });
    fireEvent.press(screen.getByText('set F'));
    expect(screen.getByText('owner: "F"')).toBeTruthy();
    expect(selectedLabels()).toEqual(['Male']);
  });

  it('starts on the first of entries sharing a value', () => {
    addDictionaries({ gender: [entry('X', 'First'), entry('X', 'Second')] });
    renderOwner({ initial: 'X' });
    expect(selectedLabels()).toEqual(['First']);
  });

  it('selects nothing for a value of another type', () => {
    addDictionaries({ gender: [entry(1, 'One'), entry(2, 'Two')] });
    renderOwner({ initial: '1' });
    expect(selectedLabels()).toEqual([]);
  });

  it('first drawn with an empty dictionary, selects nothing after it fills until a tap', () => {
    clearMetadataStores();
    const view = renderOwner({ initial: 'M', errorMessage: 'Please input Gender.' });
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByText('Please input Gender.')).toBeTruthy();
    addDictionaryItem('gender', entry('M', 'Male'));
    addDictionaryItem('gender', entry('F', 'Female'));
    view.rerender(
      <PaperProvider theme={paperTheme}>
        <Owner initial="M" />
      </PaperProvider>,
    );
    expect(selectedLabels()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Male' }));
    expect(selectedLabels()).toEqual(['Male']);
  });

  it('draws its error text over its bottom edge, taking no room, announced', () => {
    renderOwner({ initial: null, errorMessage: 'Please input Gender.' });
    const error = screen.getByRole('alert');
    expect(error).toHaveTextContent('Please input Gender.');
    expect(error).toHaveStyle({
      position: 'absolute',
      top: '93%',
      left: 10,
      color: '#c62828',
      fontSize: 12,
    });
  });
});
