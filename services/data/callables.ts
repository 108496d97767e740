import type { HttpsCallable } from 'firebase/functions';

import type { PaymentData } from '@common/pricing';
import { getFunctionsClient } from './firebase';

export type { PaymentData };

export interface AuthPasswordLessSignInRequest {
  email: string;
  url: string;
}
export interface AuthPasswordLessSignInResponse {
  status: 'success' | 'error';
  message?: string;
}
export interface ZipCodeAvailabilityRequest {
  zipCode: string;
}
export interface ZipCodeAvailabilityResponse {
  marketshare: number;
}
export type StripeMobileRequest =
  | { method: 'getPublishableKey' }
  | { method: 'createPaymentIntent'; paymentData: PaymentData }
  | { method: 'manageBilling' }
  | { method: 'getCharges' };
export interface StripeCharge {
  id: string;
  status: string;
  amount: number;
  amount_refunded: number;
  created: number;
  receipt_url?: string | null;
}
/** The answer differs by method; each caller reads the fields of its own method. */
export interface StripeMobileResponse {
  publishableKey?: string;
  paymentIntent?: string;
  setupIntent?: string;
  ephemeralKey?: string;
  customer?: string;
  data?: StripeCharge[];
}
export interface StripeUpdateSubscriptionRequest {
  updateData: { updateType: 'status'; subscriptionId: string };
}
export interface StripeUpdateSubscriptionResponse {
  msg: string;
}
export interface ExportLeadsResponse {
  url: string;
  total: number;
}

/**
 * A reference to the callable back-end function `name`. The functions client (and on the web its
 * code) is made on the first call, not when this module loads.
 */
function callable<Request, Response>(name: string): HttpsCallable<Request, Response> {
  let reference: HttpsCallable<Request, Response> | undefined;
  const target = async () => {
    if (!reference) {
      const { sdk, functions } = await getFunctionsClient();
      reference = sdk.httpsCallable<Request, Response>(functions, name);
    }
    return reference;
  };
  const call = (async (data?: Request | null) => (await target())(data)) as HttpsCallable<Request, Response>;
  call.stream = async (data, options) => (await target()).stream(data, options);
  return call;
}

export const authPasswordLessSignIn = callable<AuthPasswordLessSignInRequest, AuthPasswordLessSignInResponse>(
  'authPasswordLessSignIn',
);
export const getZipCodeAvailability = callable<ZipCodeAvailabilityRequest, ZipCodeAvailabilityResponse>(
  'getZipCodeAvailability',
);
export const stripeMobile = callable<StripeMobileRequest, StripeMobileResponse | null>('stripeMobile');
export const stripeUpdateSubscription = callable<StripeUpdateSubscriptionRequest, StripeUpdateSubscriptionResponse>(
  'stripeUpdateSubscription',
);
export const exportLeads = callable<void, ExportLeadsResponse>('exportLeads');
export const stripeNewCheckout = callable<unknown, unknown>('stripeNewCheckout');
export const stripeOpenPortal = callable<unknown, unknown>('stripeOpenPortal');
export const getAllUids = callable<unknown, unknown>('getAllUids');
