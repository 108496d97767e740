import { isPlainObject } from '../http';
import { checkZipCode, takenShare } from '../payments/checkout';
import { HttpsError, type CallableFunction } from './types';

/** `{zipCode}` → `{marketshare}`: the share of the zip code, in percent, already taken. */
export const getZipCodeAvailability: CallableFunction = (ctx, request) => {
  if (!request.auth) throw new HttpsError('UNAUTHENTICATED', 'Sign in to see the availability of a zip code.');
  const zipCode = checkZipCode(isPlainObject(request.data) ? request.data.zipCode : undefined);
  return { marketshare: takenShare(ctx, zipCode) };
};
