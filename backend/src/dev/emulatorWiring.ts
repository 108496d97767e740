import type { RunningEmulators } from '../../../scripts/emulators';
import { EMULATOR_SECRETS, EMULATOR_STRIPE } from '../../../scripts/emulators/functionsSettings';
import type { DevServerOptions } from './server';

/** What the development server takes from the emulator suite it runs beside: hosts, test keys, the intake secret. */
export function emulatorWiring(suite: RunningEmulators): Pick<DevServerOptions, 'emulators' | 'stripe' | 'leadIntakeSecret'> {
  return {
    emulators: {
      projectId: suite.projectId,
      auth: suite.env.FIREBASE_AUTH_EMULATOR_HOST,
      firestore: suite.env.FIRESTORE_EMULATOR_HOST,
      storage: suite.env.FIREBASE_STORAGE_EMULATOR_HOST,
      functionsUrl: suite.functionsUrl,
    },
    stripe: EMULATOR_STRIPE,
    leadIntakeSecret: EMULATOR_SECRETS.LEAD_INTAKE_SECRET,
  };
}
