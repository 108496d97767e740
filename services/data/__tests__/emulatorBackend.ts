/**
 * The data layer's tests' back end: a Local Emulator Suite of the file's own, wired to a development
 * server as `npm start` wires them, on ports derived from the checkout's folder and the file's name.
 */
import { createHash } from 'node:crypto';
import path from 'node:path';

import { localPorts } from '@common/localPorts';
import { emulatorWiring } from '@/backend/src/dev/emulatorWiring';
import { startDevServer, type RunningDevServer } from '@/backend/src/dev/server';
import { startEmulators, type RunningEmulators } from '@/scripts/emulators';

export interface EmulatorBackend {
  url: string;
  server: RunningDevServer;
  suite: RunningEmulators;
  close(): Promise<void>;
}

/** Between 41000 and 41990, ten apart: below the system's usual outgoing ports' crowd, apart from the browser tests'. */
function devPort(file: string): number {
  const root = path.resolve(__dirname, '..', '..', '..');
  return 41000 + (createHash('sha256').update(`${root}:${path.basename(file)}`).digest().readUInt16BE(0) % 99) * 10;
}

export async function startEmulatorBackend(file: string): Promise<EmulatorBackend> {
  const port = devPort(file);
  const url = `http://127.0.0.1:${port}`;
  const suite = await startEmulators({ base: localPorts(port).hub, devServer: { url } });
  try {
    const server = await startDevServer({
      port,
      appUrl: 'http://localhost:8081',
      ...emulatorWiring(suite),
      quiet: true,
    });
    return {
      url,
      server,
      suite,
      close: async () => {
        await server.close();
        await suite.stop();
      },
    };
  } catch (error) {
    await suite.stop();
    throw error;
  }
}
