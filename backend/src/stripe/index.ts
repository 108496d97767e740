export { StripeStandIn, type RestoredCard, type RestoredCharge, type RestoredSubscription, type StandInOptions } from './standIn';
export { startStripeStandIn, stripeHandler, type RunningStandIn } from './server';
export { signatureHeader } from './signature';
export { StripeError, TEST_PAYMENT_METHODS } from './objects';
