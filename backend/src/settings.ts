/** The local back end's settings with their defaults, for the home-made back end and the development server alike. */
import path from 'node:path';

import type { BackendConfig } from './context';

export const DEFAULT_PORT = 9199;

/** The address this computer reaches a server on that listens on `host`. */
export function localAddress(host: string, port: number): string {
  if (host === '0.0.0.0' || host === '::' || host === '127.0.0.1' || host === 'localhost') return `http://127.0.0.1:${port}`;
  return host.includes(':') ? `http://[${host}]:${port}` : `http://${host}:${port}`;
}

export function defaultConfig(overrides: Partial<BackendConfig> = {}): BackendConfig {
  const port = overrides.port ?? DEFAULT_PORT;
  return {
    port,
    host: '127.0.0.1',
    dataDir: path.resolve(__dirname, '..', '.data'),
    memory: false,
    projectId: 'demo-morvenda',
    storageBucket: 'demo-morvenda.appspot.com',
    functionsRegion: 'us-central1',
    emailEnumerationProtection: true,
    enforceAppCheck: true,
    devMode: true,
    publicUrl: localAddress(overrides.host ?? '127.0.0.1', port),
    appUrl: 'http://localhost:8081',
    // Downtown Austin: inside the region of the seeded zip codes.
    defaultLocation: { latitude: 30.2672, longitude: -97.7431 },
    maxBodyBytes: 12 * 1024 * 1024,
    apiKey: 'local-api-key',
    appLinks: { androidPackage: 'com.morvenda.app', androidCertFingerprints: [], appleTeamId: '', iosBundleId: 'com.morvenda.app' },
    appCheckDebugToken: '',
    ...overrides,
    // New accounts per address as on the hosted service. A client needs an attestation token or two an hour,
    // but every client on this machine shares the loopback address.
    rateLimits: { signUpsPerAddressPerHour: 100, mailsPerAddressPerHour: 10, appCheckTokensPerClientPerHour: 300, ...overrides.rateLimits },
  };
}
