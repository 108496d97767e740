/**
 * The request and answer fields of the callable functions, as the app sends and reads them and the
 * functions accept and answer them.
 */
import type { PaymentData } from './pricing';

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
export type StripeMobileMethod = StripeMobileRequest['method'];
/** One of the caller's charges, as the billing screen lists it. */
export interface StripeCharge {
  id: string;
  status: string;
  /** US cents. */
  amount: number;
  /** US cents; 0 when nothing was refunded. */
  amount_refunded: number;
  /** Seconds since the epoch. */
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
