import type { Subscription } from '@common/records';

import { describeSubscription } from '../subscriptions';

const localSeconds = (year: number, month: number, day: number) => new Date(year, month - 1, day, 12, 0).getTime() / 1000;

function subscription(overrides: Partial<Subscription> = {}): Subscription {
  return {
    id: 'sub_1',
    status: 'active',
    cancel_at_period_end: false,
    created: localSeconds(2026, 1, 7),
    current_period_end: localSeconds(2026, 2, 7),
    metadata: { leadType: 'Seller', zipCode: '90210', marketShare: 25 },
    items: { data: [{ plan: { amount: 50000 } }] },
    ...overrides,
  };
}

describe('describeSubscription: state, badge and menu', () => {
  it.each([
    ['active', false, 'active', 'Active', 'green', 'Cancel'],
    ['active', undefined, 'active', 'Active', 'green', 'Cancel'],
    ['active', true, 'pending', 'Pending Cancellation', 'yellow', "Don't Cancel"],
    ['canceled', false, 'cancelled', 'Cancelled', 'red', null],
    ['canceled', true, 'cancelled', 'Cancelled', 'red', null],
    ['past_due', true, 'cancelled', 'Cancelled', 'red', null],
    [undefined, false, 'cancelled', 'Cancelled', 'red', null],
    ['Active', false, 'cancelled', 'Cancelled', 'red', null],
  ])('status %p, cancel_at_period_end %p → %s', (status, cancelAtPeriodEnd, state, badgeText, badgeColour, menuAction) => {
    const view = describeSubscription(subscription({ status, cancel_at_period_end: cancelAtPeriodEnd }));
    expect(view).toMatchObject({ state, badgeText, badgeColour, menuAction });
  });
});

describe('describeSubscription: the period line follows the state', () => {
  it.each([
    ['active', false, 'Renewing on 2/7/2026'],
    ['active', true, 'Cancelling on 2/7/2026'],
    ['canceled', true, null],
  ])('status %p, cancel_at_period_end %p → %p', (status, cancelAtPeriodEnd, expected) => {
    expect(describeSubscription(subscription({ status, cancel_at_period_end: cancelAtPeriodEnd })).periodEnd).toBe(expected);
  });

  it('shows the start date without leading zeros', () => {
    expect(describeSubscription(subscription({ created: localSeconds(2025, 3, 4) })).started).toBe('Started on 3/4/2025');
  });
});

describe('describeSubscription: lead types and zip code', () => {
  it.each([
    ['Both', 'Buyers and Sellers in 90210'],
    ['Buyer', 'Buyer in 90210'],
    ['Seller', 'Seller in 90210'],
  ])('%s → %s', (leadType, expected) => {
    expect(describeSubscription(subscription({ metadata: { leadType, zipCode: '90210', marketShare: 25 } })).title).toBe(expected);
  });
});

describe('describeSubscription: budget and market share', () => {
  it.each<[string, Subscription['items'], string]>([
    ['whole dollars keep two decimals', { data: [{ plan: { amount: 50000 } }] }, 'Budget: $500.00, Market share: 25%'],
    ['cents and thousands', { data: [{ plan: { amount: 123456 } }] }, 'Budget: $1,234.56, Market share: 25%'],
    ['only the first item counts', { data: [{ plan: { amount: 100 } }, { plan: { amount: 999900 } }] }, 'Budget: $1.00, Market share: 25%'],
    ['no amount gives zero', { data: [{ plan: {} }] }, 'Budget: $0.00, Market share: 25%'],
    ['no plan gives zero', { data: [{}] }, 'Budget: $0.00, Market share: 25%'],
    ['an empty list gives zero', { data: [] }, 'Budget: $0.00, Market share: 25%'],
    ['no items gives zero', undefined, 'Budget: $0.00, Market share: 25%'],
  ])('%s', (_case, items, expected) => {
    expect(describeSubscription(subscription({ items })).budget).toBe(expected);
  });
});
