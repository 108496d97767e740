import type { HttpsCallable } from 'firebase/functions';

import type {
  AuthPasswordLessSignInRequest,
  AuthPasswordLessSignInResponse,
  ExportLeadsResponse,
  StripeMobileRequest,
  StripeMobileResponse,
  StripeUpdateSubscriptionRequest,
  StripeUpdateSubscriptionResponse,
  ZipCodeAvailabilityRequest,
  ZipCodeAvailabilityResponse,
} from '@common/callables';
import { getFunctionsClient } from './firebase';

export type {
  AuthPasswordLessSignInRequest,
  AuthPasswordLessSignInResponse,
  ExportLeadsResponse,
  PaymentData,
  StripeCharge,
  StripeMobileRequest,
  StripeMobileResponse,
  StripeUpdateSubscriptionRequest,
  StripeUpdateSubscriptionResponse,
  ZipCodeAvailabilityRequest,
  ZipCodeAvailabilityResponse,
} from '@common/callables';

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
