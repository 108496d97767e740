import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import * as logger from 'firebase-functions/logger';
import { region } from 'firebase-functions/v1';

import { adminApp } from '../admin';
import { REGION } from '../options';

/**
 * A deleted account takes its data with it, as the account screen promises: the user document with
 * every document below it (those under a parent that no longer exists included) and every file of
 * the agent's folder. A second delivery of the event finds nothing left and removes nothing more.
 */
export const deleteAccountData = region(REGION)
  .auth.user()
  .onDelete(async (user) => {
    const app = adminApp();
    const db = getFirestore(app);
    await Promise.all([db.recursiveDelete(db.collection('users').doc(user.uid)), getStorage(app).bucket().deleteFiles({ prefix: `users/${user.uid}/` })]);
    logger.info('deleteAccountData: removed', { uid: user.uid });
  });
