/**
 * The app's routes that the back end writes into home notifications (`path`), as a push carries
 * them: the app opens a notification's route only after checking it is one of its own.
 */

/** Billing and receipts, where a failed payment is put right. */
export const BILLING_ROUTE = '/settings/billing';

/** The query key of home's route that names the campaign (subscription id) to show. */
export const CAMPAIGN_PARAM = 'campaign';

/** Home, showing the campaign of this subscription. */
export function campaignRoute(subscriptionId: string): string {
  return `/?${CAMPAIGN_PARAM}=${encodeURIComponent(subscriptionId)}`;
}
