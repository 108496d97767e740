/**
 * The data layer as every screen test sees it: each operation a jest mock, typed like the real
 * one. Asynchronous operations resolve to `undefined` until a test gives them an answer, so a
 * screen that reads on mount never crashes on a missing promise.
 */
import type * as Data from '@/services/data';

type DataModule = typeof Data;
type Operation = {
  [K in keyof DataModule]: DataModule[K] extends (...args: never[]) => unknown ? K : never;
}[keyof DataModule];

export type DataMock = { [K in Operation]: jest.MockedFunction<DataModule[K]> };

/** Operations that answer at once rather than with a promise. */
const SYNCHRONOUS = ['timestampFromDate', 'serverTimestamp'] as const satisfies readonly Operation[];

/** Follows of live data: each gives back its stop at once; a test reports states through the observer it was handed. */
const FOLLOWS = [
  'followUserLeads',
  'followUserLeadsAwaitingContact',
  'followUserNotifications',
  'followUserSubscriptions',
] as const satisfies readonly Operation[];

const ASYNCHRONOUS = [
  'logScreen',
  'logEvent',
  'signInWithEmailAndPassword',
  'signInWithEmailLink',
  'registerUserWithEmailAndPassword',
  'resetEmailPassword',
  'signOut',
  'verifyBeforeUpdateAccountEmail',
  'updateAccountDisplayName',
  'deleteAccount',
  'getUserData',
  'getUserOwnPublic',
  'saveUserPublic',
  'uploadAvatar',
  'saveUserNotificationToken',
  'getUserNotificationSettings',
  'setUserNotificationSettings',
  'readUserIntegrationSettings',
  'setUserIntegrationSettings',
  'getUserExtraZipCodes',
  'setUserExtraZipCodes',
  'getUserNotifications',
  'deleteUserNotification',
  'getUserSubscriptions',
  'searchSingleZipCode',
  'getUserLeads',
  'getUserLeadsFirstPage',
  'getUserLeadsAwaitingContact',
  'getUserLeadById',
  'addUserLead',
  'updateUserLead',
  'deleteUserLead',
  'deleteUserLeadForUndo',
  'restoreUserLead',
  'forgetDeletedLead',
  'authPasswordLessSignIn',
  'getZipCodeAvailability',
  'stripeMobile',
  'stripeUpdateSubscription',
  'exportLeads',
  'stripeNewCheckout',
  'stripeOpenPortal',
  'getAllUids',
] as const satisfies readonly Operation[];

// A new operation of the data layer must be listed above: this line stops the type check until it is.
type Unlisted = Exclude<Operation, (typeof SYNCHRONOUS)[number] | (typeof FOLLOWS)[number] | (typeof ASYNCHRONOUS)[number]>;
export const everyOperationListed: [Unlisted] extends [never] ? true : Unlisted = true;

export function createDataMock(): DataMock {
  const mock: Record<string, jest.Mock> = {};
  for (const name of SYNCHRONOUS) mock[name] = jest.fn();
  for (const name of FOLLOWS) mock[name] = jest.fn(() => () => undefined);
  for (const name of ASYNCHRONOUS) mock[name] = jest.fn(() => Promise.resolve(undefined));
  return mock as unknown as DataMock;
}
