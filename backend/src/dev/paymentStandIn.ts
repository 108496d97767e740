import type { IncomingMessage, ServerResponse } from 'node:http';

import { StripeStandIn, stripeHandler } from '../stripe';
import type { AdminClients } from './admin';

export interface PaymentStandInOptions {
  /** The test-mode keys the functions and the app's payment sheet use with the stand-in. */
  stripe: { secretKey: string; publishableKey: string; webhookSecret: string };
  /** Where the functions' webhook listens (the Functions emulator's address). */
  functionsUrl: string;
  /** This server's address as it is now: the stand-in's receipts name it. */
  publicUrl: () => string;
}

export interface PaymentStandIn {
  current(): StripeStandIn;
  /** Answers a request to the provider's API (form-encoded, read by the stand-in); false when it is not one. */
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  /** A new, empty stand-in in the old one's place (a reset, or the server's address now known). */
  renew(): void;
  /** The agents' customers that the store names (kept from an earlier run), known to the stand-in again. */
  restoreCustomers(): Promise<void>;
}

/** The payment provider's stand-in of the development server, made anew on each reset. */
export function createPaymentStandIn(clients: AdminClients, options: PaymentStandInOptions): PaymentStandIn {
  const make = () =>
    new StripeStandIn({
      secretKey: options.stripe.secretKey,
      publishableKey: options.stripe.publishableKey,
      webhookUrl: `${options.functionsUrl}/stripeWebhook`,
      webhookSecret: options.stripe.webhookSecret,
      publicUrl: options.publicUrl(),
    });
  let standIn = make();
  let handler = stripeHandler(standIn);
  return {
    current: () => standIn,
    handle: (req, res) => handler(req, res),
    renew() {
      standIn = make();
      handler = stripeHandler(standIn);
    },
    async restoreCustomers() {
      const kept = await clients.db.collection('customers').get();
      for (const doc of kept.docs) {
        const id = doc.get('customer');
        if (typeof id === 'string' && /^cus_[A-Za-z0-9]{1,64}$/.test(id)) standIn.restoreCustomer(id, { uid: doc.id });
      }
    },
  };
}
