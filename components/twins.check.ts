/**
 * The components' platform twins, checked as the services' are (services/twins.check.ts): each
 * entry fails the type check unless the twins export the same values with mutually assignable
 * types. `services/__tests__/twins.test.ts` keeps the list complete.
 */
import type * as alertHost from './alert/AlertHost';
import type * as alertHostWeb from './alert/AlertHost.web';
import type * as paymentSheetHost from './payments/PaymentSheetHost';
import type * as paymentSheetHostWeb from './payments/PaymentSheetHost.web';
import type * as propertyMap from './leads/PropertyMap';
import type * as propertyMapWeb from './leads/PropertyMap.web';
import type * as pushNotificationCard from './settings/PushNotificationCard';
import type * as pushNotificationCardWeb from './settings/PushNotificationCard.web';
import type * as toastLayer from './toast/ToastLayer';
import type * as toastLayerWeb from './toast/ToastLayer.web';

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

export const componentTwinChecks: Record<string, true> = {
  alertHost: true satisfies Same<typeof alertHost, typeof alertHostWeb>,
  paymentSheetHost: true satisfies Same<typeof paymentSheetHost, typeof paymentSheetHostWeb>,
  propertyMap: true satisfies Same<typeof propertyMap, typeof propertyMapWeb>,
  pushNotificationCard: true satisfies Same<typeof pushNotificationCard, typeof pushNotificationCardWeb>,
  toastLayer: true satisfies Same<typeof toastLayer, typeof toastLayerWeb>,
};
