import { fireEvent, screen } from '@testing-library/react-native';

import { linkService } from '../platform/links';
import { renderWithProviders } from '../test/renderWithProviders';
import type { BillDetails } from './BillDetailsTable';
import { BillDetailsTable, billDetailsWithoutSummary } from './BillDetailsTable';

jest.mock('../platform/links');

const openLink = jest.mocked(linkService.openLink);

const summary = 's'.repeat(100) + 't'.repeat(25) + 'CUT HERE';

const bill = (over: Partial<BillDetails> = {}): BillDetails => ({
  bill_date: '2024-05-01T12:00:00Z',
  chamber: { chamber_name: 'House of Commons' },
  status: 'Second reading',
  sponsor: 'J. Smith',
  summary,
  link_url: 'https://bills.example.org/42',
  ...over,
});

const rowKeys = () =>
  screen
    .queryAllByTestId(/^bill-row-/)
    .map((r) => String(r.props.testID).slice('bill-row-'.length));

beforeEach(() => {
  openLink.mockReset();
  openLink.mockResolvedValue(undefined);
});

describe('BillDetailsTable', () => {
  it('shows all six rows without showOnly, the summary cut at 125', () => {
    renderWithProviders(<BillDetailsTable bill={bill()} />);
    expect(rowKeys()).toEqual(['bill_date', 'chamber', 'status', 'sponsor', 'summary', 'link_url']);
    for (const label of ['Date:', 'Chamber:', 'Status:', 'Sponsor:', 'Summary:', 'Details:']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByText('01/05/2024')).toBeTruthy();
    expect(screen.getByText('House of Commons')).toBeTruthy();
    expect(screen.getByText('s'.repeat(100) + 't'.repeat(25) + '...')).toBeTruthy();
    expect(screen.getByText('Open in Browser')).toHaveStyle({
      color: 'blue',
      textDecorationLine: 'underline',
    });
  });

  it.each([
    { missing: 'no status', over: { status: null }, gone: 'status' },
    { missing: 'an empty status', over: { status: '' }, gone: 'status' },
    { missing: 'no chamber', over: { chamber: null }, gone: 'chamber' },
    { missing: 'no date', over: { bill_date: null }, gone: 'bill_date' },
    { missing: 'an empty link', over: { link_url: '' }, gone: 'link_url' },
  ])('with $missing drops that row and keeps the order', ({ over, gone }) => {
    renderWithProviders(<BillDetailsTable bill={bill(over)} />);
    const all = ['bill_date', 'chamber', 'status', 'sponsor', 'summary', 'link_url'];
    expect(rowKeys()).toEqual(all.filter((k) => k !== gone));
  });

  it('keeps the chamber row, empty, for a chamber record without a name', () => {
    renderWithProviders(<BillDetailsTable bill={bill({ chamber: { chamber_name: null } })} />);
    expect(rowKeys()).toContain('chamber');
  });

  it.each([
    {
      showOnly: billDetailsWithoutSummary,
      rows: ['bill_date', 'chamber', 'status', 'sponsor', 'link_url'],
    },
    { showOnly: ['sponsor', 'bill_date'] as const, rows: ['bill_date', 'sponsor'] },
    { showOnly: [] as const, rows: [] },
  ])('draws only the rows allowed by showOnly $showOnly', ({ showOnly, rows }) => {
    renderWithProviders(<BillDetailsTable bill={bill()} showOnly={showOnly} />);
    expect(rowKeys()).toEqual(rows);
  });

  it.each([
    'https://bills.example.org/42',
    'http://bills.example.org/42',
    'HTTPS://Bills.example.org',
  ])('opens the web link %s in the browser', (url) => {
    renderWithProviders(<BillDetailsTable bill={bill({ link_url: url })} />);
    fireEvent.press(screen.getByRole('link', { name: 'Open in Browser' }));
    expect(openLink).toHaveBeenCalledWith(url);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', 'bills.example.org'])(
    'does not open the link %s',
    (url) => {
      renderWithProviders(<BillDetailsTable bill={bill({ link_url: url })} />);
      fireEvent.press(screen.getByRole('link', { name: 'Open in Browser' }));
      expect(openLink).not.toHaveBeenCalled();
    },
  );

  it('ignores a failure to open the link', async () => {
    openLink.mockRejectedValue(new Error('no browser'));
    renderWithProviders(<BillDetailsTable bill={bill()} />);
    fireEvent.press(screen.getByRole('link', { name: 'Open in Browser' }));
    await Promise.resolve();
    expect(screen.getByText('Open in Browser')).toBeTruthy();
  });
});
