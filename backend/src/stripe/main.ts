/**
 * Runs the payment provider's stand-in by itself:
 *
 *   npx tsx backend/src/stripe/main.ts [--port N] [--webhook-url URL]
 *
 * with the keys from STRIPE_SECRET_KEY, STRIPE_PUBLISHABLE_KEY and STRIPE_WEBHOOK_SECRET (test-mode
 * keys only). It prints its address, which the functions take as STRIPE_API_URL.
 */
import { parseArgs } from 'node:util';

import { startStripeStandIn } from './server';

const { values } = parseArgs({ options: { port: { type: 'string', default: '12111' }, 'webhook-url': { type: 'string' } } });
const env = process.env;
const missingKeys = ['STRIPE_SECRET_KEY', 'STRIPE_PUBLISHABLE_KEY', ...(values['webhook-url'] ? ['STRIPE_WEBHOOK_SECRET'] : [])].filter((name) => !env[name]);
if (missingKeys.length > 0) {
  console.error(`Set ${missingKeys.join(', ')} (test-mode keys) to start the payment provider's stand-in.`);
  process.exit(1);
}
void startStripeStandIn({
  port: Number(values.port),
  secretKey: env.STRIPE_SECRET_KEY as string,
  publishableKey: env.STRIPE_PUBLISHABLE_KEY as string,
  webhookUrl: values['webhook-url'],
  webhookSecret: env.STRIPE_WEBHOOK_SECRET,
}).then((running) => {
  console.log(`Payment provider stand-in listening on ${running.url}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void running.close().then(() => process.exit(0)));
});
