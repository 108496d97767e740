/** Stripe.js and its React bindings, loaded when a sheet first opens so the app's bundle carries neither. */
export function loadStripeJs(): Promise<[typeof import('@stripe/stripe-js'), typeof import('@stripe/react-stripe-js')]> {
  return Promise.all([import('@stripe/stripe-js'), import('@stripe/react-stripe-js')]);
}
