import type { BackendContext } from '../context';
import { paymentsOf } from './provider';

const DAY = 24 * 60 * 60;

/**
 * The demo agent's payment history: a customer with a saved card and one charge of each kind a
 * receipt shows (paid, failed, refunded, partly refunded). Seeding again rewrites the same records.
 */
export function seedDemoPayments(ctx: BackendContext, uid: string, customerId: string): void {
  const payments = paymentsOf(ctx);
  const customer = payments.ensureCustomer(uid, customerId);
  const card = { brand: 'visa', last4: '4242', expMonth: 12, expYear: 2030, outcome: { kind: 'succeeds' as const } };
  payments.setDefaultCard(customer, payments.saveCard(customer, card, 'pm_demo_visa'));

  const now = Math.floor(ctx.now() / 1000);
  const visa = { brand: 'visa', last4: '4242' };
  const charges = [
    { id: 'ch_demo_paid', amount: 149500, status: 'succeeded' as const, daysAgo: 10, zip: 'Buyer and Seller leads' },
    { id: 'ch_demo_failed', amount: 89500, status: 'failed' as const, daysAgo: 25, zip: 'Seller leads' },
    { id: 'ch_demo_refunded', amount: 59500, status: 'succeeded' as const, refunded: 59500, daysAgo: 70, zip: 'Buyer leads' },
    { id: 'ch_demo_partial', amount: 149500, status: 'succeeded' as const, refunded: 50000, daysAgo: 40, zip: 'Buyer and Seller leads' },
  ];
  for (const charge of charges) {
    payments.recordCharge(
      uid,
      {
        amount: charge.amount,
        amount_refunded: charge.refunded ?? 0,
        status: charge.status,
        created: now - charge.daysAgo * DAY,
        description: `Morvenda Leads: ${charge.zip}`,
        card: visa,
        failure:
          charge.status === 'failed'
            ? { code: 'card_declined', declineCode: 'insufficient_funds', message: 'Your card has insufficient funds.' }
            : null,
      },
      charge.id,
    );
  }
}
