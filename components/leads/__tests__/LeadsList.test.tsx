/*
 * Checks the leads list by itself on the leads route, with leads passed in directly and no store
 * involved. The cases put leads through showList and read the rows back as buttons, mostly by
 * accessibility label, since one label carries the name, e-mail, status and age together. The chip
 * and age cases share a fixed clock, so an age depends only on the seconds given to the lead. A
 * small screen on the lead route prints the id it receives, which shows where a press ends up.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { LeadsList } from '@/components/leads/LeadsList';
import { renderScreen } from '@/jest/setup-render';
import type { Lead } from '@/services/data';

/** The list on the leads route; the lead route names the id it was given. */
function showList(leads: Lead[] | null | undefined) {
  return renderScreen(() => <LeadsList leads={leads} />, {
    route: '(auth)/(tabs)/leads/index',
    routes: { '(auth)/(tabs)/leads/[id]/index': LeadIdScreen },
  });
}

/**
 * Prints the id as the router hands it over, so a case can tell whether an id survived being put
 * into an address and read out again.
 */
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
    // The bounds leave the window size open: 10 rows prove that something is drawn, fewer than 200
    // out of 10,000 that the rest is held back.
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
    // The label may end after the e-mail or go on with a comma and more, so the pattern accepts
    // both.
    const row = screen.getByRole('button', { name: /^Ann \(ann@x\.test\)(,|$)/ });
    const text = within(row).getByText('Ann (ann@x.test)');
    expect(text.props.numberOfLines).toBe(1);
    expect(text.props.ellipsizeMode).toBe('tail');
    fireEvent.press(row);
    // Unescaped, the slash in the id would read as a path break and the question mark as the start
    // of a query.
    expect(await screen.findByText('Lead id: a b/c?d')).toBeOnTheScreen();
    expect(app.getSegments()).toEqual(['(auth)', '(tabs)', 'leads', '[id]']);
    expect(router.canGoBack()).toBe(true);
  });

  describe('status chip and age', () => {
    // Drawn for the eye; a screen reader hears them in the row's label instead.
    const shown = { includeHiddenElements: true };
    const now = Date.UTC(2026, 0, 7, 12, 0, 0);
    // Counts back from the fixed clock: ago(60) is one minute old, and a negative number gives a
    // time in the future.
    const ago = (seconds: number) => ({ seconds: now / 1000 - seconds }) as Lead['created_at'];
    beforeEach(() => {
      // The three listed functions stay real, so work queued through them runs without the clock
      // being advanced.
      jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    });
    afterEach(() => jest.useRealTimers());

    // Ages are cut down to a whole unit, not rounded: 2 h 59 min is 10,740 s and reads "2 h". Less
    // than a minute reads "now", and so does a time 600 s ahead of the clock. The words "not
    // contacted yet" belong to the status "new" and are in the spoken label, not in the chip.
    it.each([
      ['new', 5 * 60, 'New', '5 min', 'Ann (a@x.test), New, 5 min, not contacted yet'],
      ['new', 2 * 3600 + 59 * 60, 'New', '2 h', 'Ann (a@x.test), New, 2 h, not contacted yet'],
      ['contacted', 3 * 86_400, 'Contacted', '3 d', 'Ann (a@x.test), Contacted, 3 d'],
      ['closed_deal', 59, 'Closed Deal', 'now', 'Ann (a@x.test), Closed Deal, now'],
      ['not_contacted', -600, 'Not Contacted', 'now', 'Ann (a@x.test), Not Contacted, now'],
    ])('status %p, %p s old: chip %p, age %p, read as %p', (status, ageS, chip, age, spoken) => {
      showList([{ id: 'a', ref: {}, name: 'Ann', email: 'a@x.test', status, created_at: ago(ageS) } as Lead]);
      expect(screen.getByRole('button', { name: spoken })).toBeOnTheScreen();
      expect(screen.getByText(chip, shown)).toBeOnTheScreen();
      expect(screen.getByText(age, shown)).toBeOnTheScreen();
    });

    it('marks only the new leads', () => {
      showList([
        { id: 'a', ref: {}, name: 'Ann', email: 'a@x.test', status: 'new', created_at: ago(60) } as Lead,
        { id: 'b', ref: {}, name: 'Bob', email: 'b@x.test', status: 'qualified', created_at: ago(60) } as Lead,
      ]);
      const styleOf = (name: RegExp) =>
        StyleSheet.flatten(
          (screen.getByRole('button', { name }).props as { style?: unknown }).style as StyleProp<ViewStyle>,
        );
      expect(styleOf(/^Ann/).borderLeftColor).not.toBe('transparent');
      expect(styleOf(/^Bob/).borderLeftColor).toBe('transparent');
    });

    it('shows neither chip nor mark for a lead without a status', () => {
      showList([{ id: 'a', ref: {}, name: 'Ann', email: 'a@x.test', created_at: ago(120) } as Lead]);
      expect(screen.getByRole('button', { name: 'Ann (a@x.test), 2 min' })).toBeOnTheScreen();
      expect(screen.getByText('2 min', shown)).toBeOnTheScreen();
      expect(screen.queryByText('New', shown)).toBeNull();
    });

    it('shows no age for a lead without a time, and a stored status outside the options as stored', () => {
      showList([{ id: 'a', ref: {}, name: 'Ann', email: 'a@x.test', status: 'archived' } as Lead]);
      expect(screen.getByRole('button', { name: 'Ann (a@x.test), archived' })).toBeOnTheScreen();
      expect(screen.getByText('archived', shown)).toBeOnTheScreen();
      expect(screen.queryByText(/^(now|\d+ (min|h|d))$/, shown)).toBeNull();
    });
  });

  // Each row is a list of arguments, so the last one passes an empty array as the leads.
  it.each([[undefined], [null], [[]]])('draws no rows for %p', (leads) => {
    showList(leads as Lead[] | null | undefined);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
