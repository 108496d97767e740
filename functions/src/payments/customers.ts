import type { Firestore } from 'firebase-admin/firestore';

import type { CustomerStore } from './provider';

/** `customers/{uid}`: the agent's customer id at the provider. The access rules give the app no access. */
export function firestoreCustomers(db: Firestore): CustomerStore {
  const ref = (uid: string) => db.collection('customers').doc(uid);
  return {
    async customerOf(uid) {
      const id = (await ref(uid).get()).get('customer');
      return typeof id === 'string' && id !== '' ? id : null;
    },
    keepCustomer(uid, customer) {
      return db.runTransaction(async (tx) => {
        const kept = (await tx.get(ref(uid))).get('customer');
        if (typeof kept === 'string' && kept !== '') return kept;
        tx.set(ref(uid), { customer, created: new Date() });
        return customer;
      });
    },
  };
}
