import type { CallableFunction } from './types';
import { authPasswordLessSignIn } from './authPasswordLessSignIn';
import { getZipCodeAvailability } from './getZipCodeAvailability';
import { stripeMobile } from './stripeMobile';
import { stripeUpdateSubscription } from './stripeUpdateSubscription';
import { exportLeads } from './exportLeads';

/**
 * The callable functions this back end serves, by name. A name the app declares
 * but that has no function here answers NOT_FOUND.
 */
export const callables: Record<string, CallableFunction | undefined> = {
  authPasswordLessSignIn,
  getZipCodeAvailability,
  stripeMobile,
  stripeUpdateSubscription,
  exportLeads,
  stripeNewCheckout: undefined,
  stripeOpenPortal: undefined,
  getAllUids: undefined,
};
