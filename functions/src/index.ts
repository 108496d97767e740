// The functions this codebase deploys, by the names the app and the outside services call.
import './options';

export { authPasswordLessSignIn } from './callables/authPasswordLessSignIn';
export { getZipCodeAvailability } from './callables/getZipCodeAvailability';
export { stripeMobile } from './callables/stripeMobile';
export { stripeUpdateSubscription } from './callables/stripeUpdateSubscription';
export { exportLeads } from './callables/exportLeads';
export { ipstack } from './site/ipstack';
export { sitePages } from './site/pages';
export { stripeWebhook } from './webhooks';
export { leadIntake, checkPushReceipts } from './leads';
export { zapierLeads } from './zapier';
export { deleteAccountData } from './accounts';
