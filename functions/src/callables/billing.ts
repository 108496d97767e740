import type { StripeMobileResponse } from '@common/callables';
import type { ZipFigures } from '@common/pricing';
import { orderMetadata, priceOrder, type OrderRequest } from '../payments/order';
import { ensureCustomer, type CustomerStore, type PaymentProvider } from '../payments/provider';

export const MAX_CHARGES = 100;

export interface BillingPorts {
  provider: PaymentProvider;
  customers: CustomerStore;
  publishableKey: string;
  zipCode(zipCode: string): Promise<ZipFigures | null>;
}

export interface Caller {
  uid: string;
  email: string | undefined;
}

/**
 * A payment intent for a campaign, priced again here from the zip-code document: the amount comes
 * from the ladder, never from the request. Whether the share still fits is decided when the payment
 * succeeds; one that no longer fits becomes a backorder.
 */
export async function createPaymentIntent(ports: BillingPorts, caller: Caller, paymentData: OrderRequest): Promise<StripeMobileResponse> {
  const order = priceOrder(paymentData, await ports.zipCode(paymentData.zipCode));
  const customer = await ensureCustomer(ports, caller.uid, caller.email);
  const intent = await ports.provider.createPaymentIntent({
    customer,
    amount: order.amount,
    description: order.description,
    metadata: orderMetadata(caller.uid, order),
  });
  return {
    paymentIntent: intent.clientSecret,
    ephemeralKey: await ports.provider.createEphemeralKey(customer),
    customer,
    publishableKey: ports.publishableKey,
  };
}

/**
 * A set-up for replacing the saved card. Only an agent who has paid is a customer with a card to
 * replace; anyone else gets no answer at all, which the billing screen reads as no saved card.
 */
export async function manageBilling(ports: BillingPorts, caller: Caller): Promise<StripeMobileResponse | null> {
  const customer = await ports.customers.customerOf(caller.uid);
  if (!customer) return null;
  const { charges } = await ports.provider.listCharges(customer, MAX_CHARGES);
  if (!charges.some((charge) => charge.status === 'succeeded')) return null;
  const intent = await ports.provider.createSetupIntent({ customer, metadata: { uid: caller.uid } });
  return {
    setupIntent: intent.clientSecret,
    ephemeralKey: await ports.provider.createEphemeralKey(customer),
    customer,
    publishableKey: ports.publishableKey,
  };
}

/** The agent's receipts, newest first: only the fields the billing screen shows. */
export async function getCharges(
  ports: BillingPorts,
  caller: Caller,
): Promise<{ object: 'list'; data: NonNullable<StripeMobileResponse['data']>; has_more: boolean }> {
  const customer = await ports.customers.customerOf(caller.uid);
  if (!customer) return { object: 'list', data: [], has_more: false };
  const { charges, hasMore } = await ports.provider.listCharges(customer, MAX_CHARGES);
  return {
    object: 'list',
    data: charges.map(({ id, status, amount, amount_refunded, created, receipt_url }) => ({
      id,
      status,
      amount,
      amount_refunded,
      created,
      receipt_url: receipt_url ?? null,
    })),
    has_more: hasMore,
  };
}
