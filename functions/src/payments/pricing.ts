import type { PricingConstants } from '@common/pricing';

/**
 * The app's pricing constants and test-mode switch. The server builds the same ladder from them to
 * check what a checkout asks for, so they must equal the app's configuration.
 */
export const PRICING: PricingConstants = { minimumPrice: 895, pricingIncrementMonthly: 100, maximumPrice: 5000 };
export const PRICING_TEST_MODE = false;
export const APP_NAME = 'Morvenda';
