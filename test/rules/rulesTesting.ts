/** The rules tests' client of the Local Emulator Suite: one test environment per file, unique agents. */
import { randomUUID } from 'node:crypto';

import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';

import { openEmulators } from '../../scripts/emulators';

/**
 * A test environment on the suite's Firestore and Storage emulators, with the rules they loaded
 * from firestore.rules and storage.rules. The suite is shared with other test files: tests use
 * agents of their own (`uniqueUid`) and never clear the whole store.
 */
export async function openRulesTestEnvironment(): Promise<{ env: RulesTestEnvironment; close: () => Promise<void> }> {
  const suite = await openEmulators();
  const env = await initializeTestEnvironment({
    projectId: suite.projectId,
    firestore: { host: suite.host, port: suite.ports.firestore },
    storage: { host: suite.host, port: suite.ports.storage },
  });
  return {
    env,
    close: async () => {
      await env.cleanup();
      await suite.stop();
    },
  };
}

export function uniqueUid(role: string): string {
  return `${role}-${randomUUID().slice(0, 8)}`;
}
