import { render, screen } from '@testing-library/react-native';

import { ControlLabel } from './ControlLabel';

describe('ControlLabel', () => {
  it('puts a blank and an asterisk after a required label', () => {
    render(<ControlLabel text="Age" required />);
    expect(screen.getByText('Age *')).toBeTruthy();
    expect(screen.getByText(' *')).toBeTruthy();
  });

  it('shows the bare text without required', () => {
    render(<ControlLabel text="Country" />);
    expect(screen.getByText('Country')).toBeTruthy();
    expect(screen.queryByText(/\*/)).toBeNull();
  });
});
