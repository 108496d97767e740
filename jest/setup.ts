/* Native modules and app-wide facilities, mocked once for every screen and unit test. */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('expo-image', () => {
  const { View } = jest.requireActual('react-native');
  const Image = Object.assign((props: object) => jest.requireActual('react').createElement(View, props), {
    prefetch: jest.fn(() => Promise.resolve(true)),
  });
  return { Image };
});

// The Firebase clients, never connected in unit tests: screens reach them only through services/data.
jest.mock('@/services/firebase', () => ({
  app: { name: '[DEFAULT]', options: {} },
  appCheck: null,
  auth: { currentUser: null, authStateReady: () => Promise.resolve() },
  db: {},
  getFunctionsClient: () => ({}),
  getStorageClient: () => Promise.resolve({}),
  isLocal: true,
  backendUrl: 'http://127.0.0.1:9',
}));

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
