/** The data access layer: every back-end operation and callable, one module per resource behind this file. */
export type * from './types';

export {
  serverTimestamp,
  timestampFromDate,
  type DeviceTimestamp,
  type ServerTimestamp,
  type WriteValue,
} from './writes';
export { logEvent, logScreen } from './analytics';
export {
  deleteAccount,
  registerUserWithEmailAndPassword,
  resetEmailPassword,
  signInWithEmailAndPassword,
  signInWithEmailLink,
  signOut,
  updateAccountDisplayName,
  verifyBeforeUpdateAccountEmail,
} from './auth';
export { getUserData, uploadAvatar } from './users';
export { getUserOwnPublic, saveUserPublic } from './publicProfile';
export {
  getUserExtraZipCodes,
  getUserNotificationSettings,
  readUserIntegrationSettings,
  saveUserNotificationToken,
  setUserExtraZipCodes,
  setUserIntegrationSettings,
  setUserNotificationSettings,
  type IntegrationSettingsRead,
} from './settings';
export { deleteUserNotification, getUserNotifications } from './notifications';
export { getUserSubscriptions } from './subscriptions';
export { searchSingleZipCode } from './zipCodes';
export {
  addUserLead,
  deleteUserLead,
  deleteUserLeadForUndo,
  forgetDeletedLead,
  getUserLeadById,
  getUserLeads,
  getUserLeadsAwaitingContact,
  getUserLeadsFirstPage,
  restoreUserLead,
  updateUserLead,
} from './leads';
export {
  followUserLeads,
  followUserLeadsAwaitingContact,
  followUserNotifications,
  followUserSubscriptions,
  type LiveLeads,
  type LiveObserver,
  type StopFollowing,
} from './live';
export * from './callables';
