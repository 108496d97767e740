import { fireEvent, screen, within } from '@testing-library/react-native';

import LeadsList from '@/components/leads/LeadsList';
import { setup } from '@/jest/setup-render';
import type { Lead } from '@/services/types';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

const many = Array.from({ length: 10_000 }, (_, i) => ({ id: `id-${i}`, ref: {}, name: `Lead ${i}`, email: `l${i}@x.test` }) as Lead);

describe('LeadsList', () => {
  it('draws only a window of rows of a long list, in list order', () => {
    setup(<LeadsList leads={many} />);
    const rows = screen.getAllByRole('button');
    expect(rows.length).toBeGreaterThanOrEqual(10);
    expect(rows.length).toBeLessThan(200);
    expect(rows.slice(0, 3).map((row) => row.props.accessibilityLabel)).toEqual([
      'Lead 0 (l0@x.test)',
      'Lead 1 (l1@x.test)',
      'Lead 2 (l2@x.test)',
    ]);
  });

  it('shows name and e-mail on one line cut at the end, and opens the lead by its id', () => {
    setup(<LeadsList leads={[{ id: 'a b', ref: {}, name: 'Ann', email: 'ann@x.test' } as Lead]} />);
    const row = screen.getByRole('button', { name: 'Ann (ann@x.test)' });
    const text = within(row).getByText('Ann (ann@x.test)');
    expect(text.props.numberOfLines).toBe(1);
    expect(text.props.ellipsizeMode).toBe('tail');
    fireEvent.press(row);
    expect(mockPush).toHaveBeenCalledWith('/leads/a%20b');
  });

  it.each([[undefined], [null], [[]]])('draws no rows for %p', (leads) => {
    setup(<LeadsList leads={leads as Lead[] | null | undefined} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
