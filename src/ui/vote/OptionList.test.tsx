import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform } from 'react-native';

import { OptionList } from './OptionList';

const options = [
  { id: '1', title: 'Yes' },
  { id: '2', title: 'No' },
  { id: '3', title: 'Undecided' },
];

/** An owner that stores the picked option, as the vote screens do. */
function Owner({ first = null }: { first?: string | null }) {
  const [marked, setMarked] = useState<string | null>(first);
  return <OptionList kind="selectable" options={options} markedId={marked} onPick={setMarked} />;
}

const radio = (name: string) => screen.getByRole('radio', { name });
const checkedName = () =>
  screen.getAllByRole('radio').find((node) => node.props.accessibilityState?.checked)?.props
    .accessibilityLabel;
const tabStops = () =>
  screen
    .getAllByRole('radio')
    .filter((node) => node.props.tabIndex === 0)
    .map((node) => node.props.accessibilityLabel);
const press = (name: string, key: string) => {
  const preventDefault = jest.fn();
  fireEvent(radio(name), 'keyDown', { key, preventDefault });
  return preventDefault;
};

afterEach(() => {
  jest.restoreAllMocks();
});

describe('a radio group in a web page', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  it('is one Tab stop: the checked radio, or the first while none is', () => {
    render(<Owner />);
    expect(tabStops()).toEqual(['Yes']);
    fireEvent.press(radio('Undecided'));
    expect(tabStops()).toEqual(['Undecided']);
  });

  it.each([
    ['ArrowDown', 'Yes', 'No'],
    ['ArrowRight', 'No', 'Undecided'],
    ['ArrowDown', 'Undecided', 'Yes'],
    ['ArrowUp', 'Yes', 'Undecided'],
    ['ArrowLeft', 'No', 'Yes'],
  ])('moves on %s from %s to %s and checks it', (key, from, to) => {
    render(<Owner first={options.find((entry) => entry.title === from)?.id} />);
    expect(press(from, key)).toHaveBeenCalled();
    expect(checkedName()).toBe(to);
    expect(tabStops()).toEqual([to]);
  });

  it('checks the focused radio on Space, and leaves other keys to the page', () => {
    render(<Owner />);
    expect(press('No', ' ')).toHaveBeenCalled();
    expect(checkedName()).toBe('No');
    expect(press('No', 'Tab')).not.toHaveBeenCalled();
    expect(checkedName()).toBe('No');
  });
});

describe('a radio group on the phones', () => {
  it('adds no Tab stops of its own', () => {
    render(<Owner />);
    expect(tabStops()).toEqual([]);
  });
});
