/**
 * Metro picks one file of each platform twin per build, so a twin whose exports drift from its
 * sibling's would only break on that platform. Each entry below fails the type check unless the
 * twins export the same values with mutually assignable types (or, where they differ on
 * purpose, both fit one declared interface). `twins.test.ts` keeps the list
 * complete.
 */
import type { AlertModule } from './alertTypes';
import type * as alert from './alert';
import type * as alertWeb from './alert.web';
import type * as analytics from './analytics';
import type * as analyticsWeb from './analytics.web';
import type * as appCheck from './appCheck';
import type * as appCheckWeb from './appCheck.web';
import type * as authInit from './authInit';
import type * as authInitNative from './authInit.native';
import type * as authInitWeb from './authInit.web';
import type * as contrast from './contrast';
import type * as contrastWeb from './contrast.web';
import type * as deviceIntegrity from './deviceIntegrity';
import type * as deviceIntegrityNative from './deviceIntegrity.native';
import type * as documentTitle from './documentTitle';
import type * as documentTitleWeb from './documentTitle.web';
import type * as firestoreSdk from './data/firestoreSdk';
import type * as firestoreSdkWeb from './data/firestoreSdk.web';
import type * as focus from './focus';
import type * as focusWeb from './focus.web';
import type * as functionsSdk from './data/functionsSdk';
import type * as functionsSdkWeb from './data/functionsSdk.web';
import type * as gestureRoot from '@/components/layout/GestureRoot';
import type * as gestureRootWeb from '@/components/layout/GestureRoot.web';
import type * as imagePicker from './imagePicker';
import type * as imagePickerWeb from './imagePicker.web';
import type * as location from './location';
import type * as locationWeb from './location.web';
import type * as map from './map';
import type * as mapWeb from './map.web';
import type { MapFacility } from './mapTypes';
import type * as network from './network';
import type * as networkWeb from './network.web';
import type * as payments from './payments';
import type * as paymentsWeb from './payments.web';
import type { PaymentsModule } from './paymentsTypes';
import type * as platform from './platform';
import type * as platformNative from './platform.native';
import type * as push from './push';
import type * as pushWeb from './push.web';
import type { PushModule } from './pushTypes';
import type * as random from './random';
import type * as randomWeb from './random.web';
import type * as storage from './storage';
import type * as storageWeb from './storage.web';
import type * as storageSdk from './data/storageSdk';
import type * as storageSdkWeb from './data/storageSdk.web';
import type * as toastLayer from './toastLayer';
import type * as toastLayerWeb from './toastLayer.web';
import type * as webview from './webview';
import type * as webviewNative from './webview.native';

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/** For twins that differ on purpose within a declared interface: the module fits it, key for key. */
type Fits<M, I> = [M] extends [I] ? Same<keyof M, keyof I> : false;
/** For a native twin that also exports its internals to its tests: it holds the interface. */
type Holds<M, I> = [M] extends [I] ? true : false;

export const twinChecks: Record<string, true> = {
  alert: true satisfies Fits<typeof alert, AlertModule> & Fits<typeof alertWeb, AlertModule>,
  analytics: true satisfies Same<typeof analytics, typeof analyticsWeb>,
  appCheck: true satisfies Same<typeof appCheck, typeof appCheckWeb>,
  authInit: true satisfies Same<typeof authInit, typeof authInitNative> & Same<typeof authInit, typeof authInitWeb>,
  contrast: true satisfies Same<typeof contrast, typeof contrastWeb>,
  deviceIntegrity: true satisfies Same<typeof deviceIntegrity, typeof deviceIntegrityNative>,
  documentTitle: true satisfies Same<typeof documentTitle, typeof documentTitleWeb>,
  firestoreSdk: true satisfies Same<typeof firestoreSdk, typeof firestoreSdkWeb>,
  focus: true satisfies Same<typeof focus, typeof focusWeb>,
  functionsSdk: true satisfies Same<typeof functionsSdk, typeof functionsSdkWeb>,
  gestureRoot: true satisfies Same<typeof gestureRoot, typeof gestureRootWeb>,
  imagePicker: true satisfies Same<typeof imagePicker, typeof imagePickerWeb>,
  location: true satisfies Same<typeof location, typeof locationWeb>,
  map: true satisfies Fits<typeof map, MapFacility> & Fits<typeof mapWeb, MapFacility>,
  network: true satisfies Same<typeof network, typeof networkWeb>,
  payments: true satisfies Fits<typeof payments, PaymentsModule> & Fits<typeof paymentsWeb, PaymentsModule>,
  platform: true satisfies Same<typeof platform, typeof platformNative>,
  push: true satisfies Holds<typeof push, PushModule> & Fits<typeof pushWeb, PushModule>,
  random: true satisfies Same<typeof random, typeof randomWeb>,
  storage: true satisfies Same<typeof storage, typeof storageWeb>,
  storageSdk: true satisfies Same<typeof storageSdk, typeof storageSdkWeb>,
  toastLayer: true satisfies Same<typeof toastLayer, typeof toastLayerWeb>,
  webview: true satisfies Same<typeof webview, typeof webviewNative>,
};
