/** The development server's settings with their defaults. */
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
    devMode: true,
    publicUrl: localAddress(overrides.host ?? '127.0.0.1', port),
    appUrl: 'http://localhost:8081',
    // Downtown Austin: inside the region of the seeded zip codes.
    defaultLocation: { latitude: 30.2672, longitude: -97.7431 },
    maxBodyBytes: 12 * 1024 * 1024,
    appLinks: { androidPackage: 'com.morvenda.app', androidCertFingerprints: [], appleTeamId: '', iosBundleId: 'com.morvenda.app' },
    ...overrides,
  };
}
