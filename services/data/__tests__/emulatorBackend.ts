/**
 * The data layer's tests' back end: a Local Emulator Suite of the file's own, wired to a development
 * server as `npm start` wires them, on ports derived from the checkout's folder and the file's name.
 */
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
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

const FILES_PER_CHECKOUT = 10;

/**
 * Between 4000 and 7990, ten apart: a block of ten files for this checkout (taken from its folder,
 * so two checkouts most likely differ), and in it the file's place among this folder's data tests,
 * so no two files of one checkout share a port. Below the system's ephemeral ports (from 32768 on
 * Linux), which any process may be listening on, and apart from the other tests' suites.
 */
function devPort(file: string): number {
  const root = path.resolve(__dirname, '..', '..', '..');
  const block = createHash('sha256').update(root).digest().readUInt16BE(0) % 40;
  const files = readdirSync(__dirname).filter((name) => name.endsWith('.backend.test.ts')).sort();
  const place = files.indexOf(path.basename(file));
  if (place < 0 || place >= FILES_PER_CHECKOUT) throw new Error(`${path.basename(file)} is not one of the first ${FILES_PER_CHECKOUT} data tests of ${__dirname}`);
  return 4000 + (block * FILES_PER_CHECKOUT + place) * 10;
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
