import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { getUserSubscriptions } from '@/services/data';
import { ownedZipCodes } from '@/utils/ownedZipCodes';

/** The zip codes of the agent's running campaigns, read again each time the map gains focus. */
export function useOwnedZipCodes(): string[] {
  const [codes, setCodes] = useState<string[]>([]);
  // The latest read started wins, whatever order the answers come back in.
  const latestRead = useRef(0);

  useFocusEffect(
    useCallback(() => {
      const read = ++latestRead.current;
      void getUserSubscriptions().then((subscriptions) => {
        if (read !== latestRead.current) return;
        const next = ownedZipCodes(subscriptions ?? []);
        // The same codes keep the same list, so the layer's filter is not set again.
        setCodes((current) => (current.join() === next.join() ? current : next));
      });
    }, []),
  );

  return codes;
}
