import { useFocusLoad } from '@/components/layout/useLoad';
import { getUserSubscriptions } from '@/services/data';
import { ownedZipCodes } from '@/utils/ownedZipCodes';

/** The zip codes of the agent's running campaigns, read again each time the map gains focus. */
export function useOwnedZipCodes(): string[] {
  const { data: codes } = useFocusLoad(() => getUserSubscriptions(), [], {
    initial: [] as string[],
    apply: (subscriptions, current) => {
      const next = ownedZipCodes(subscriptions ?? []);
      // The same codes keep the same list, so the layer's filter is not set again.
      return current.join() === next.join() ? current : next;
    },
  });
  return codes;
}
