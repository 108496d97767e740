import { fireEvent, screen, within } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import LeadsList from '@/components/leads/LeadsList';
import { renderScreen } from '@/jest/setup-render';
import type { Lead } from '@/services/types';

/** The list on the leads route; the lead route names the id it was given. */
function showList(leads: Lead[] | null | undefined) {
  return renderScreen(() => <LeadsList leads={leads} />, {
    route: '(auth)/(tabs)/leads/index',
    routes: { '(auth)/(tabs)/leads/[id]/index': LeadIdScreen },
  });
}

function LeadIdScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`Lead id: ${id}`}</Text>;
}

const many = Array.from({ length: 10_000 }, (_, i) => ({ id: `id-${i}`, ref: {}, name: `Lead ${i}`, email: `l${i}@x.test` }) as Lead);

describe('LeadsList', () => {
  it('draws only a window of rows of a long list, in list order', () => {
    showList(many);
    const rows = screen.getAllByRole('button');
    expect(rows.length).toBeGreaterThanOrEqual(10);
    expect(rows.length).toBeLessThan(200);
    expect(rows.slice(0, 3).map((row) => row.props.accessibilityLabel)).toEqual([
      'Lead 0 (l0@x.test)',
      'Lead 1 (l1@x.test)',
      'Lead 2 (l2@x.test)',
    ]);
  });

  it('shows name and e-mail on one line cut at the end, and opens the lead by its id', async () => {
    // An id with characters that mean something in an address.
    const app = showList([{ id: 'a b/c?d', ref: {}, name: 'Ann', email: 'ann@x.test' } as Lead]);
    const row = screen.getByRole('button', { name: 'Ann (ann@x.test)' });
    const text = within(row).getByText('Ann (ann@x.test)');
    expect(text.props.numberOfLines).toBe(1);
    expect(text.props.ellipsizeMode).toBe('tail');
    fireEvent.press(row);
    expect(await screen.findByText('Lead id: a b/c?d')).toBeOnTheScreen();
    expect(app.getSegments()).toEqual(['(auth)', '(tabs)', 'leads', '[id]']);
    expect(router.canGoBack()).toBe(true);
  });

  it.each([[undefined], [null], [[]]])('draws no rows for %p', (leads) => {
    showList(leads as Lead[] | null | undefined);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
