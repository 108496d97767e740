import type { Subscription } from '@common/records';

import { ownedZipCodes } from '../ownedZipCodes';

const subscription = (id: string, status: unknown, zipCode: unknown, cancelAtPeriodEnd = false): Subscription => ({
  id,
  status,
  cancel_at_period_end: cancelAtPeriodEnd,
  metadata: { zipCode },
});

describe('ownedZipCodes: the zip codes of the running campaigns', () => {
  it.each<[string, Subscription[], string[]]>([
    ['no campaign', [], []],
    ['an active campaign', [subscription('a', 'active', '78701')], ['78701']],
    ['a pending cancellation still runs', [subscription('a', 'active', '78701', true)], ['78701']],
    ['a cancelled one does not', [subscription('a', 'canceled', '78701')], []],
    ['another status counts as cancelled', [subscription('a', 'past_due', '78701')], []],
    [
      'the running ones of a mix, each code once, in order',
      [
        subscription('a', 'active', '78704'),
        subscription('b', 'canceled', '78702'),
        subscription('c', 'active', '78701', true),
        subscription('d', 'active', '78704'),
      ],
      ['78701', '78704'],
    ],
    [
      'a code that is not five digits of text is left out',
      [subscription('a', 'active', 78701), subscription('b', 'active', '7870'), subscription('c', 'active', undefined)],
      [],
    ],
    ['a subscription without metadata', [{ id: 'a', status: 'active', metadata: null }], []],
  ])('%s', (_name, subscriptions, expected) => {
    expect(ownedZipCodes(subscriptions)).toEqual(expected);
  });
});
