import { z } from 'zod';

import type {
  AuthPasswordLessSignInRequest,
  StripeMobileRequest,
  StripeUpdateSubscriptionRequest,
  ZipCodeAvailabilityRequest,
} from '@common/callables';
import { CHECKOUT_LEAD_TYPES } from '@common/pricing';

/** One schema per request, as the app sends it; a field the app never sends is refused. */

/** A message for a value that is not the object asked for; other issues keep their own. */
const notAnObject = (message: string) => ({
  // Returning undefined makes Zod use its own text: a missing body gets `message`, while an
  // unexpected key is still reported by name.
  error: (issue: { code: string }) => (issue.code === 'invalid_type' ? message : undefined),
});

/**
 * Kept as text so leading zeros survive: "02134" passes, while "2134" and the number 2134 are
 * refused. Digits only also matters because callables put the value straight into Firestore
 * document paths.
 */
const zipCode = z.string({ error: 'zipCode must be a five-digit zip code.' }).regex(/^\d{5}$/, 'zipCode must be a five-digit zip code.');
/**
 * Both bounds are included: 0 and 1000000 pass, 2.5 and -1 do not.
 */
const wholeNumber = (name: string) => z.number({ error: `${name} must be a whole number.` }).int(`${name} must be a whole number.`).min(0).max(1_000_000);

/**
 * Only type and length are checked here. A malformed address passes and gets `sendSignInLink`'s
 * `{status: "error"}` answer instead of a thrown error.
 */
export const authPasswordLessSignInRequest = z.strictObject(
  {
    email: z.string({ error: 'email must be a text.' }).max(254, 'email is too long.'),
    url: z.string({ error: 'url must be a text.' }).max(2048, 'url is too long.'),
  },
  notAnObject('The request must hold email and url.'),
);

export const zipCodeAvailabilityRequest = z.strictObject({ zipCode }, notAnObject('The request must hold a zipCode.'));

/**
 * Unlike the strict schemas around it, `z.object` drops unknown keys instead of refusing them, so
 * they never reach `priceOrder`.
 */
export const paymentDataSchema = z.object(
  {
    leadType: z.enum(['Seller', 'Buyer', 'Both'] satisfies typeof CHECKOUT_LEAD_TYPES, { error: 'leadType must be "Seller", "Buyer" or "Both".' }),
    budgetAmount: wholeNumber('budgetAmount'),
    zipCode,
    isPromo: z.boolean({ error: 'isPromo must be true or false.' }),
    leadsEstimate: z.number({ error: 'leadsEstimate must be a number.' }).finite().optional(),
    marketShare: wholeNumber('marketShare'),
    interval: z.literal('month', { error: 'interval must be "month".' }),
    intervalCount: wholeNumber('intervalCount'),
    productName: z.string().max(200).optional(),
    productDescription: z.string().max(500).optional(),
  },
  notAnObject('The request needs paymentData.'),
);

/**
 * `method` picks the one branch to check, so a bad `paymentData` is reported by its own field.
 * Each branch is strict: `paymentData` sent with `getCharges` is refused.
 */
export const stripeMobileRequest = z.discriminatedUnion(
  'method',
  [
    z.strictObject({ method: z.literal('getPublishableKey') }),
    z.strictObject({ method: z.literal('createPaymentIntent'), paymentData: paymentDataSchema }),
    z.strictObject({ method: z.literal('manageBilling') }),
    z.strictObject({ method: z.literal('getCharges') }),
  ],
  { error: 'Unknown method.' },
);

/**
 * The blank test trims only for the comparison; the id is passed on as sent, surrounding spaces
 * included, and must then match a stored id exactly.
 */
export const stripeUpdateSubscriptionRequest = z.strictObject(
  {
    updateData: z.strictObject(
      {
        updateType: z.literal('status', { error: 'Unknown updateType; only "status" is supported.' }),
        subscriptionId: z
          .string({ error: 'The request needs a subscriptionId.' })
          .max(255, 'The request needs a subscriptionId.')
          .refine((id) => id.trim() !== '', 'The request needs a subscriptionId.'),
      },
      notAnObject('The request needs updateData.'),
    ),
  },
  notAnObject('The request needs updateData.'),
);

/** `exportLeads` takes no request record. */
export const exportLeadsRequest = z.union([z.null(), z.undefined(), z.strictObject({})], { error: 'exportLeads takes no request fields.' });

/** A compile-time check: `Holds<false>` does not build. */
type Holds<Fact extends true> = Fact;

/** Every request the app sends, as `@common/callables` types it, is one its schema accepts. */
export type RequestsTheSchemasAccept = [
  Holds<AuthPasswordLessSignInRequest extends z.input<typeof authPasswordLessSignInRequest> ? true : false>,
  Holds<ZipCodeAvailabilityRequest extends z.input<typeof zipCodeAvailabilityRequest> ? true : false>,
  Holds<StripeMobileRequest extends z.input<typeof stripeMobileRequest> ? true : false>,
  Holds<StripeUpdateSubscriptionRequest extends z.input<typeof stripeUpdateSubscriptionRequest> ? true : false>,
];
