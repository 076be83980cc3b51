import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { paperTheme } from '../theme';
import { Button } from './Button';

afterEach(() => {
  jest.restoreAllMocks();
});

describe('a disabled button in a web page', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  it('is said as disabled', () => {
    render(
      <PaperProvider theme={paperTheme}>
        <Button title="Vote" onPress={() => undefined} disabled />
      </PaperProvider>,
    );
    const button = screen.getByRole('button', { name: 'Vote' });
    expect(button).toBeDisabled();
  });
});
