import type { StripeCharge } from '@common/callables';

/**
 * The payment provider as the business rules use it. The Stripe adapter implements it for the
 * provider (or its local stand-in); the rules' tests fake it in memory.
 */
export interface PaymentProvider {
  /** A new customer for the agent; the same agent asking twice gets the same customer. */
  createCustomer(uid: string, email: string | undefined): Promise<string>;
  createPaymentIntent(input: {
    customer: string;
    amount: number;
    description: string;
    metadata: Record<string, string>;
  }): Promise<{ id: string; clientSecret: string }>;
  createSetupIntent(input: { customer: string; metadata: Record<string, string> }): Promise<{ id: string; clientSecret: string }>;
  /** A short-lived key that lets the payment sheet act for the customer. */
  createEphemeralKey(customer: string): Promise<string>;
  /** The customer's charges, newest first. */
  listCharges(customer: string, limit: number): Promise<{ charges: StripeCharge[]; hasMore: boolean }>;
  setCancelAtPeriodEnd(subscriptionId: string, cancelAtPeriodEnd: boolean): Promise<void>;
}

/** Where each agent's customer id is kept: written once, by the functions only. */
export interface CustomerStore {
  customerOf(uid: string): Promise<string | null>;
  /** Keeps `customer` for the agent unless one is kept already; answers the one kept. */
  keepCustomer(uid: string, customer: string): Promise<string>;
}

/** The agent's customer, made on first use and kept, so that an agent is one customer for good. */
export async function ensureCustomer(
  ports: { provider: PaymentProvider; customers: CustomerStore },
  uid: string,
  email: string | undefined,
): Promise<string> {
  const existing = await ports.customers.customerOf(uid);
  if (existing) return existing;
  const created = await ports.provider.createCustomer(uid, email);
  return ports.customers.keepCustomer(uid, created);
}
