import FontAwesome from '@expo/vector-icons/FontAwesome';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import type { DictionaryValue } from '../core/MetadataStore';
import { addDictionaries, clearMetadataStores } from '../core/MetadataStore';
import { ControlLabel } from './ControlLabel';
import { DictionaryRadioList } from './DictionaryRadioList';

const glyph = (name: 'dot-circle-o' | 'circle-o') =>
  String.fromCodePoint(Number(FontAwesome.getRawGlyphMap()[name]));

const entry = (value: DictionaryValue, label: string) => ({ value, label });

function checkedLabels() {
  return screen
    .queryAllByRole('radio', { checked: true })
    .map((box) => box.props.accessibilityLabel);
}

function Owner({ initial, ignore = false }: { initial: unknown; ignore?: boolean }) {
  const [value, setValue] = useState<unknown>(initial);
  const [reports, setReports] = useState<DictionaryValue[]>([]);
  return (
    <>
      <DictionaryRadioList
        label={<ControlLabel text="Occupation" />}
        value={value}
        dictionaryType="occupation"
        onChange={(next) => {
          setReports((r) => [...r, next]);
          if (!ignore) setValue(next);
        }}
      />
      <ReportLine reports={reports} />
    </>
  );
}

function ReportLine({ reports }: { reports: DictionaryValue[] }) {
  // Shown as text so the test reads what the owner received.
  return <Text>{`reports: ${reports.map((r) => JSON.stringify(r)).join(',')}`}</Text>;
}

describe('DictionaryRadioList', () => {
  beforeEach(() => {
    addDictionaries({
      occupation: [entry('1', 'Student'), entry('2', 'Employed'), entry(3, 'Retired')],
    });
  });
  afterEach(() => clearMetadataStores());

  it('shows the label and one box per entry in list order', () => {
    render(<Owner initial={null} />);
    expect(screen.getByText('Occupation')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((b) => b.props.accessibilityLabel)).toEqual([
      'Student',
      'Employed',
      'Retired',
    ]);
    expect(checkedLabels()).toEqual([]);
  });

  it('moves the mark when the owner stores the report', () => {
    render(<Owner initial="1" />);
    expect(checkedLabels()).toEqual(['Student']);
    fireEvent.press(screen.getByRole('radio', { name: 'Retired' }));
    expect(checkedLabels()).toEqual(['Retired']);
    expect(screen.getByText('reports: 3')).toBeTruthy();
  });

  it('shows a dot in a circle in the main colour on the checked box, an empty circle elsewhere', () => {
    render(<Owner initial="2" />);
    const checkedIcon = within(screen.getByRole('radio', { name: 'Employed' })).getByText(
      glyph('dot-circle-o'),
    );
    expect(checkedIcon).toHaveStyle({ color: '#9030A9', fontFamily: 'FontAwesome' });
    for (const name of ['Student', 'Retired']) {
      const box = within(screen.getByRole('radio', { name }));
      expect(box.getByText(glyph('circle-o'))).toBeTruthy();
      expect(box.queryByText(glyph('dot-circle-o'))).toBeNull();
    }
  });

  it('reports a tap on the checked box again', () => {
    render(<Owner initial="2" />);
    fireEvent.press(screen.getByRole('radio', { name: 'Employed' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Employed' }));
    expect(screen.getByText('reports: "2","2"')).toBeTruthy();
    expect(checkedLabels()).toEqual(['Employed']);
  });

  it('keeps the mark where the owner value puts it when the owner ignores the report', () => {
    render(<Owner initial="1" ignore />);
    fireEvent.press(screen.getByRole('radio', { name: 'Employed' }));
    expect(screen.getByText('reports: "2"')).toBeTruthy();
    expect(checkedLabels()).toEqual(['Student']);
  });

  it('compares values by type and content', () => {
    render(<Owner initial="3" />);
    expect(checkedLabels()).toEqual([]);
  });

  it('checks every entry that shares the value', () => {
    addDictionaries({ occupation: [entry('a', 'One'), entry('b', 'Two'), entry('a', 'Three')] });
    render(<Owner initial="a" />);
    expect(checkedLabels()).toEqual(['One', 'Three']);
  });

  it('shows only its label for a dictionary the store lacks', () => {
    clearMetadataStores();
    render(<Owner initial="1" />);
    expect(screen.getByText('Occupation')).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });
});
