/* Native modules and app-wide facilities, mocked once for every screen and unit test. */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { configure } from '@testing-library/react-native';

// waitFor and the findBy queries give up after their own limit (1 s unless told), whatever Jest's
// testTimeout says: far too short while every worker of a loaded machine renders at once. One
// generous limit here, below the test's own (jest.config.js), so a wait that never ends still
// fails with its own message rather than the test's time-out.
export const ASYNC_UTIL_TIMEOUT_MS = 30_000;
configure({ asyncUtilTimeout: ASYNC_UTIL_TIMEOUT_MS });

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('expo-image', () => {
  const { View } = jest.requireActual('react-native');
  const Image = Object.assign((props: object) => jest.requireActual('react').createElement(View, props), {
    prefetch: jest.fn(() => Promise.resolve(true)),
  });
  return { Image };
});

// The Firebase clients, never connected in unit tests: screens reach them only through services/data.
jest.mock('@/services/data/firebase', () => ({
  app: { name: '[DEFAULT]', options: {} },
  auth: { currentUser: null, authStateReady: () => Promise.resolve() },
  getFirestoreClient: () => Promise.resolve({ sdk: {}, db: {} }),
  getFunctionsClient: () => Promise.resolve({ sdk: {}, functions: {} }),
  getStorageClient: () => Promise.resolve({}),
  isLocal: true,
  backendUrl: 'http://127.0.0.1:9',
}));

// Screens reach the back end only through the data layer: one typed mock of it for every test.
jest.mock('@/services/data', () => jest.requireActual('./dataMock').createDataMock());

jest.mock('firebase/functions', () => ({
  httpsCallable: jest.fn(() => jest.fn(() => Promise.resolve({ data: null }))),
}));

jest.mock('firebase/auth', () => ({
  onAuthStateChanged: jest.fn(() => () => undefined),
  signInWithEmailAndPassword: jest.fn(),
  createUserWithEmailAndPassword: jest.fn(),
  sendPasswordResetEmail: jest.fn(),
  signOut: jest.fn(() => Promise.resolve()),
  isSignInWithEmailLink: jest.fn(() => false),
  signInWithEmailLink: jest.fn(),
  verifyBeforeUpdateEmail: jest.fn(),
  updateProfile: jest.fn(),
  deleteUser: jest.fn(),
}));

// The platform's alert dialog is native: screens' alerts are read from this mock's calls.
jest.mock('@/services/alert', () => ({ showAlert: jest.fn(), usePendingAlert: () => ({ alert: undefined, dismiss: () => undefined }) }));

jest.mock('@/services/analytics', () => ({
  recordAnalyticsEvent: jest.fn(() => Promise.resolve()),
}));

afterEach(() => {
  jest.clearAllMocks();
});

// The embedded web view is a native view: here a plain view that keeps its props for tests to read.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = (props: object) => React.createElement(View, props);
  return { __esModule: true, WebView, default: WebView };
});

// Push notifications and device facts: by default a physical device whose registration succeeds.
// Tests change a step with the `...Once` variants, or by setting `isDevice` (restore it after).
jest.mock('expo-notifications', () => {
  const subscription = () => ({ remove: jest.fn() });
  return {
    __esModule: true,
    AndroidImportance: { UNKNOWN: 0, UNSPECIFIED: 1, NONE: 2, MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
    getPermissionsAsync: jest.fn(() => Promise.resolve({ status: 'granted', granted: true })),
    requestPermissionsAsync: jest.fn(() => Promise.resolve({ status: 'granted', granted: true })),
    getExpoPushTokenAsync: jest.fn(() => Promise.resolve({ type: 'expo', data: 'ExponentPushToken[test-device]' })),
    addNotificationReceivedListener: jest.fn(subscription),
    addNotificationResponseReceivedListener: jest.fn(subscription),
  };
});

jest.mock('expo-device', () => ({ __esModule: true, isDevice: true, osName: 'iOS' }));

// The native Firebase app and its App Check SDK: a configured app whose provider answers a token
// (a JWT that expires on 1 January 2100). The provider keeps its configuration, as the library's does.
jest.mock('@react-native-firebase/app', () => ({
  getApp: jest.fn(() => ({ name: '[DEFAULT]' })),
  getApps: jest.fn(() => [{ name: '[DEFAULT]' }]),
}));
jest.mock('@react-native-firebase/app-check', () => {
  const claims = Buffer.from(JSON.stringify({ iat: 4102441200, exp: 4102444800 })).toString('base64url');
  return {
    ReactNativeFirebaseAppCheckProvider: class {
      providerOptions: unknown;
      configure(options: unknown) {
        this.providerOptions = options;
      }
    },
    initializeAppCheck: jest.fn(() => ({ app: { name: '[DEFAULT]' } })),
    getToken: jest.fn(() => Promise.resolve({ token: `eyJhbGciOiJSUzI1NiJ9.${claims}.signature` })),
  };
});

// The native map: plain views that keep their props, so tests read the camera, source and layers.
jest.mock('@maplibre/maplibre-react-native', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const part = (testID: (props: Record<string, unknown>) => string) => {
    const Part = ({ children, ...props }: { children?: unknown } & Record<string, unknown>) =>
      React.createElement(View, { ...props, testID: testID(props) }, children);
    return Part;
  };
  // As the native source does, it hands its id to its layers.
  const VectorSource = ({ children, ...props }: { children?: unknown; id: string } & Record<string, unknown>) =>
    React.createElement(
      View,
      { ...props, testID: `maplibre-source-${props.id}` },
      React.Children.map(children, (child: unknown) => (React.isValidElement(child) ? React.cloneElement(child, { source: props.id }) : child)),
    );
  return {
    Map: part(() => 'maplibre-map'),
    Camera: part(() => 'maplibre-camera'),
    VectorSource,
    Layer: part((props) => `maplibre-layer-${props.id}`),
    LogManager: { onLog: jest.fn(), setLogLevel: jest.fn() },
    TransformRequestManager: { addUrlSearchParam: jest.fn(), addUrlTransform: jest.fn() },
  };
});

// The device's connection: online unless a test reports otherwise through the listener it registered.
jest.mock('expo-network', () => ({
  __esModule: true,
  NetworkStateType: { NONE: 'NONE', UNKNOWN: 'UNKNOWN', WIFI: 'WIFI', CELLULAR: 'CELLULAR' },
  getNetworkStateAsync: jest.fn(() => Promise.resolve({ type: 'WIFI', isConnected: true, isInternetReachable: true })),
  addNetworkStateListener: jest.fn(() => ({ remove: jest.fn() })),
  useNetworkState: jest.fn(() => ({ type: 'WIFI', isConnected: true, isInternetReachable: true })),
}));
