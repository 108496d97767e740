import { listLocalSavedCards, retrieveLocalIntent, type PreparedSheet } from './localClient';
import { drawnSheetFacility, sheetFailure } from './sheetHost';

/**
 * The app's own payment sheet, used against the local back end on every platform: card number,
 * expiry, CVC and ZIP (or a saved card), confirmed with the local test-mode provider. The secrets
 * it is given stay in memory while it is set up and open.
 */
export const localPaymentSheet = drawnSheetFacility<PreparedSheet>({
  async prepare(params) {
    const clientSecret = params.paymentIntentClientSecret ?? params.setupIntentClientSecret;
    if (!clientSecret || !params.customerEphemeralKeySecret) return sheetFailure('The payment sheet needs a payment and a customer key.');
    try {
      const [intent, savedCards] = await Promise.all([
        retrieveLocalIntent(clientSecret),
        listLocalSavedCards(params.customerEphemeralKeySecret),
      ]);
      if (intent.status === 'succeeded') return sheetFailure('This payment is already complete.');
      return { value: { params, clientSecret, intent, savedCards } };
    } catch (error) {
      return sheetFailure(error instanceof Error ? error.message : 'The payment could not be loaded.');
    }
  },
});
