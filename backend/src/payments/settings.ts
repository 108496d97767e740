import type { PricingConstants } from '@common/pricing';

/**
 * The app's pricing constants and test-mode switch. The server builds the same ladder from them to
 * check what a checkout asks for, so they must equal the app's configuration (a unit test holds them
 * to it).
 */
export const PRICING: PricingConstants = { minimumPrice: 895, pricingIncrementMonthly: 100, maximumPrice: 5000 };
export const PRICING_TEST_MODE = false;

const DEFAULT_PUBLISHABLE_KEY = 'pk_test_morvenda_local';

/** The test-mode publishable key the local provider hands out (`MORVENDA_STRIPE_PUBLISHABLE_KEY`). */
export function publishableKey(env: Record<string, string | undefined> = process.env): string {
  return env.MORVENDA_STRIPE_PUBLISHABLE_KEY?.trim() || DEFAULT_PUBLISHABLE_KEY;
}

/** Ephemeral keys last as long as Stripe's do. */
export const EPHEMERAL_KEY_TTL_MS = 60 * 60 * 1000;
