import { getApps, initializeApp, type App } from 'firebase-admin/app';

/** The one Admin SDK app of this process, with the project's default credentials and bucket. */
export function adminApp(): App {
  return getApps()[0] ?? initializeApp();
}
