/**
 * The local back end of `npm start`: the platform's Local Emulator Suite (auth, firestore, functions,
 * storage) on the ports above the development server's, and the development server itself.
 *
 *   npx tsx backend/src/dev/main.ts
 *
 * Settings: MORVENDA_BACKEND_PORT (9199), MORVENDA_BACKEND_HOST (127.0.0.1), MORVENDA_PUBLIC_URL,
 * MORVENDA_APP_URL (http://localhost:8081), MORVENDA_DEMO_PASSWORD (random), MORVENDA_BACKEND_DATA
 * (where the emulators' data is kept between starts).
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { localPorts } from '@common/localPorts';
import { startEmulators, type RunningEmulators } from '../../../scripts/emulators';
import { EmulatorSetupError } from '../../../scripts/emulators/setup';
import { prepareDemo } from './seed';
import { emulatorWiring } from './emulatorWiring';
import { startDevServer, type RunningDevServer } from './server';

const DEFAULT_PORT = 9199;

/** The Java runtime the emulators need, or the one message that says what to install. */
export function javaProblem(run: typeof spawnSync = spawnSync): string | null {
  const answer = run('java', ['-version'], { encoding: 'utf8' });
  const install = 'Install a Java runtime of version 17 or newer (Debian/Ubuntu: sudo apt-get install openjdk-17-jdk-headless; macOS: brew install openjdk@17; Windows: https://adoptium.net), then start again.';
  if (answer.error || answer.status !== 0) return `Java is missing: the Local Emulator Suite runs on it. ${install}`;
  const version = /version "(\d+)(?:\.(\d+))?/.exec(`${answer.stderr ?? ''}${answer.stdout ?? ''}`);
  const major = version ? (version[1] === '1' ? Number(version[2]) : Number(version[1])) : 0;
  if (major < 17) return `Java ${version ? version[0].replace('version ', '') : '(unknown version)'} is too old for the Local Emulator Suite. ${install}`;
  return null;
}

function portFrom(value: string | undefined): number {
  if (value === undefined || value === '') return DEFAULT_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port <= 0) throw new EmulatorSetupError(`MORVENDA_BACKEND_PORT must be a port number, not "${value}".`);
  return port;
}

async function main(): Promise<void> {
  const port = portFrom(process.env.MORVENDA_BACKEND_PORT);
  const ports = localPorts(port);
  const host = process.env.MORVENDA_BACKEND_HOST || '127.0.0.1';
  const localUrl = `http://127.0.0.1:${port}`;
  const publicUrl = process.env.MORVENDA_PUBLIC_URL || localUrl;
  const appUrl = process.env.MORVENDA_APP_URL || 'http://localhost:8081';
  const password = process.env.MORVENDA_DEMO_PASSWORD || randomBytes(12).toString('base64url');
  const dataDir = process.env.MORVENDA_BACKEND_DATA ? path.resolve(process.env.MORVENDA_BACKEND_DATA) : undefined;

  const java = javaProblem();
  if (java) throw new EmulatorSetupError(java);

  let suite: RunningEmulators | undefined;
  let server: RunningDevServer | undefined;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    console.log('[devserver] stopping');
    await server?.close().catch(() => undefined);
    // The emulators export their data on the way out when a data folder is set.
    await suite?.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  const started = Date.now();
  suite = await startEmulators({ base: ports.hub, devServer: { url: localUrl, siteUrl: publicUrl }, dataDir, singleWorker: process.env.MORVENDA_FUNCTIONS_WORKERS === 'one', listenHost: host });
  server = await startDevServer({
    port,
    host,
    publicUrl,
    appUrl,
    ...emulatorWiring(suite),
  });
  const demo = await prepareDemo(server, { password, publicUrl });
  console.log(`Development server listening on ${localUrl} (emulators on ${ports.hub}-${ports.tasks}; ready in ${((Date.now() - started) / 1000).toFixed(1)} s)`);
  console.log(`Demo agent: ${demo.email} / ${demo.password}`);
  if (dataDir) console.log(`Data kept in ${dataDir} when stopped with Ctrl-C.`);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof EmulatorSetupError ? error.message : error);
    process.exit(1);
  });
}
