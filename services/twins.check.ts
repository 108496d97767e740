/**
 * Metro picks one file of each platform twin per build, so a twin whose exports drift from its
 * sibling's would only break on that platform. Each entry below fails the type check unless the
 * twins export the same values with mutually assignable types (or, where they differ on
 * purpose, both fit one declared interface). `twins.test.ts` keeps the list
 * complete; the components' twins are checked in components/twins.check.ts.
 */
import type { AlertModule } from './alert/types';
import type * as alert from './alert/index';
import type * as alertWeb from './alert/index.web';
import type * as analytics from './analytics/index';
import type * as analyticsWeb from './analytics/index.web';
import type * as appCheck from './appCheck/index';
import type * as appCheckWeb from './appCheck/index.web';
import type * as authInit from './authInit/index';
import type * as authInitNode from './authInit/index.node';
import type * as authInitWeb from './authInit/index.web';
import type * as contrast from './contrast/index';
import type * as contrastWeb from './contrast/index.web';
import type * as deviceIntegrity from './deviceIntegrity/index';
import type * as deviceIntegrityNode from './deviceIntegrity/index.node';
import type * as deviceIntegrityWeb from './deviceIntegrity/index.web';
import type * as documentTitle from './documentTitle/index';
import type * as documentTitleWeb from './documentTitle/index.web';
import type * as firestoreSdk from './data/firestoreSdk';
import type * as firestoreSdkWeb from './data/firestoreSdk.web';
import type * as focus from './focus/index';
import type * as focusWeb from './focus/index.web';
import type * as fonts from './fonts/index';
import type * as fontsWeb from './fonts/index.web';
import type * as functionsSdk from './data/functionsSdk';
import type * as functionsSdkWeb from './data/functionsSdk.web';
import type * as imagePicker from './imagePicker/index';
import type * as imagePickerWeb from './imagePicker/index.web';
import type * as liveFirestoreSdk from './data/liveFirestoreSdk';
import type * as liveFirestoreSdkWeb from './data/liveFirestoreSdk.web';
import type * as location from './location/index';
import type * as locationWeb from './location/index.web';
import type * as map from './map/index';
import type * as mapWeb from './map/index.web';
import type { MapFacility } from './map/types';
import type * as network from './network/index';
import type * as networkWeb from './network/index.web';
import type * as payments from './payments/index';
import type * as paymentsWeb from './payments/index.web';
import type { PaymentsModule } from './payments/types';
import type * as platform from './platform/index';
import type * as platformNode from './platform/index.node';
import type * as platformWeb from './platform/index.web';
import type * as push from './push/index';
import type * as pushWeb from './push/index.web';
import type { PushModule } from './push/types';
import type * as random from './random/index';
import type * as randomWeb from './random/index.web';
import type * as storage from './storage/index';
import type * as storageWeb from './storage/index.web';
import type * as storageSdk from './data/storageSdk';
import type * as storageSdkWeb from './data/storageSdk.web';
import type * as webview from './webview/index';
import type * as webviewWeb from './webview/index.web';

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/** For twins that differ on purpose within a declared interface: the module fits it, key for key. */
type Fits<M, I> = [M] extends [I] ? Same<keyof M, keyof I> : false;
/** For a native twin that also exports its internals to its tests: it holds the interface. */
type Holds<M, I> = [M] extends [I] ? true : false;

export const twinChecks: Record<string, true> = {
  alert: true satisfies Fits<typeof alert, AlertModule> & Fits<typeof alertWeb, AlertModule>,
  analytics: true satisfies Same<typeof analytics, typeof analyticsWeb>,
  appCheck: true satisfies Same<typeof appCheck, typeof appCheckWeb>,
  authInit: true satisfies Same<typeof authInit, typeof authInitNode> & Same<typeof authInit, typeof authInitWeb>,
  contrast: true satisfies Same<typeof contrast, typeof contrastWeb>,
  deviceIntegrity: true satisfies Same<typeof deviceIntegrity, typeof deviceIntegrityNode> & Same<typeof deviceIntegrity, typeof deviceIntegrityWeb>,
  documentTitle: true satisfies Same<typeof documentTitle, typeof documentTitleWeb>,
  firestoreSdk: true satisfies Same<typeof firestoreSdk, typeof firestoreSdkWeb>,
  focus: true satisfies Same<typeof focus, typeof focusWeb>,
  fonts: true satisfies Same<typeof fonts, typeof fontsWeb>,
  functionsSdk: true satisfies Same<typeof functionsSdk, typeof functionsSdkWeb>,
  imagePicker: true satisfies Same<typeof imagePicker, typeof imagePickerWeb>,
  liveFirestoreSdk: true satisfies Same<typeof liveFirestoreSdk, typeof liveFirestoreSdkWeb>,
  location: true satisfies Same<typeof location, typeof locationWeb>,
  map: true satisfies Fits<typeof map, MapFacility> & Fits<typeof mapWeb, MapFacility>,
  network: true satisfies Same<typeof network, typeof networkWeb>,
  payments: true satisfies Fits<typeof payments, PaymentsModule> & Fits<typeof paymentsWeb, PaymentsModule>,
  platform: true satisfies Same<typeof platform, typeof platformNode> & Same<typeof platform, typeof platformWeb>,
  push: true satisfies Holds<typeof push, PushModule> & Fits<typeof pushWeb, PushModule>,
  random: true satisfies Same<typeof random, typeof randomWeb>,
  storage: true satisfies Same<typeof storage, typeof storageWeb>,
  storageSdk: true satisfies Same<typeof storageSdk, typeof storageSdkWeb>,
  webview: true satisfies Same<typeof webview, typeof webviewWeb>,
};
