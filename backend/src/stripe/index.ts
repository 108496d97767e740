export { StripeStandIn, type StandInOptions } from './standIn';
export { startStripeStandIn, stripeHandler, type RunningStandIn } from './server';
export { signatureHeader } from './signature';
export { StripeError, TEST_PAYMENT_METHODS } from './objects';
