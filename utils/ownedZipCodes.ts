import type { Subscription } from '@common/records';

import { subscriptionState } from './subscriptions';

const ZIP_CODE = /^\d{5}$/;

/** The zip codes of the agent's running campaigns (every subscription not cancelled), each once, in order. */
export function ownedZipCodes(subscriptions: readonly Subscription[]): string[] {
  const codes = new Set<string>();
  for (const subscription of subscriptions) {
    const zipCode = subscription.metadata?.zipCode;
    if (subscriptionState(subscription) !== 'cancelled' && typeof zipCode === 'string' && ZIP_CODE.test(zipCode)) codes.add(zipCode);
  }
  return [...codes].sort();
}
