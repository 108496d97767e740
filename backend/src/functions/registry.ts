import type { CallableFunction } from './types';

/**
 * The callable functions this back end serves, by name. A name the app declares
 * but that has no function here answers NOT_FOUND.
 */
export const callables: Record<string, CallableFunction | undefined> = {
  authPasswordLessSignIn: undefined,
  getZipCodeAvailability: undefined,
  stripeMobile: undefined,
  stripeUpdateSubscription: undefined,
  exportLeads: undefined,
  stripeNewCheckout: undefined,
  stripeOpenPortal: undefined,
  getAllUids: undefined,
};
