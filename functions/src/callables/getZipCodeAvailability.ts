import { getFirestore } from 'firebase-admin/firestore';

import type { ZipCodeAvailabilityResponse } from '@common/callables';
import { adminApp } from '../admin';
import { takenShare } from '../payments/share';
import { zipCodeAvailabilityRequest } from './schemas';
import { appCallable, callerUid, parseRequest } from './shared';

/** `{zipCode}` → `{marketshare}`: the share of the zip code, in percent, already taken. */
export const getZipCodeAvailability = appCallable({}, async (request): Promise<ZipCodeAvailabilityResponse> => {
  callerUid(request, 'see the availability of a zip code');
  const { zipCode } = parseRequest(zipCodeAvailabilityRequest, request.data);
  const db = getFirestore(adminApp());
  const [subscriptions, outside] = await Promise.all([
    db.collectionGroup('subscriptions').where('metadata.zipCode', '==', zipCode).get(),
    db.doc(`zipcodeAvailability/${zipCode}`).get(),
  ]);
  // Only agents' subscriptions count, not a collection of that name elsewhere.
  const agents = subscriptions.docs.filter((doc) => doc.ref.parent.parent?.parent.id === 'users').map((doc) => doc.data());
  return { marketshare: takenShare(zipCode, agents, outside.get('marketshare')) };
});
