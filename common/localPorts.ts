/**
 * Where a local run's services listen: the development server on its port and the Local Emulator
 * Suite on the ports just above it. The app, the development server and the emulators' start all
 * derive the same layout from the one development server address, so two runs started on different
 * ports never collide.
 */

export interface LocalPorts {
  devServer: number;
  hub: number;
  logging: number;
  auth: number;
  firestore: number;
  firestoreWebsocket: number;
  functions: number;
  storage: number;
  eventarc: number;
  tasks: number;
}

/** Ports a run takes above the development server's. */
export const EMULATOR_PORT_SPAN = 10;

export function localPorts(devServerPort: number): LocalPorts {
  if (!Number.isInteger(devServerPort) || devServerPort <= 0 || devServerPort + EMULATOR_PORT_SPAN > 65535) {
    throw new Error(`The development server's port ${devServerPort} leaves no room for the emulators' ports above it.`);
  }
  return {
    devServer: devServerPort,
    hub: devServerPort + 1,
    logging: devServerPort + 2,
    auth: devServerPort + 3,
    firestore: devServerPort + 4,
    firestoreWebsocket: devServerPort + 5,
    functions: devServerPort + 6,
    storage: devServerPort + 7,
    eventarc: devServerPort + 8,
    tasks: devServerPort + 9,
  };
}

/** The emulators an app connects to, on the host it reaches the development server by. */
export interface LocalServiceHosts {
  host: string;
  /** For connectAuthEmulator: an address with its scheme. */
  authUrl: string;
  firestorePort: number;
  functionsPort: number;
  storagePort: number;
}

export function localServiceHosts(devServerUrl: string): LocalServiceHosts {
  const url = new URL(devServerUrl);
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  const ports = localPorts(port);
  // URL keeps an IPv6 address in brackets, as an address needs it.
  const host = url.hostname;
  return {
    host,
    authUrl: `${url.protocol}//${host}:${ports.auth}`,
    firestorePort: ports.firestore,
    functionsPort: ports.functions,
    storagePort: ports.storage,
  };
}
