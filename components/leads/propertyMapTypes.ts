import type { Lead } from '@/services/data';

export type PropertyMapProps = {
  /** The lead whose property is shown: nothing shows unless its street, city and zip code are set. */
  lead: Lead;
};
