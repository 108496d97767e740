/*
 * Tests how the emulator suite picks its ports, recognises a suite that is already running,
 * chooses its test files and stops on a machine that lacks something. The first three are plain
 * function calls with the environment, folder or root passed in, so the results do not hang on the
 * machine's own settings. The last runs the setup script in a child process, because its exit
 * status and its error output are what count.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { basePort, emulatorPorts, emulatorTestFiles, runningEmulators } from '../emulators';

describe('the suite ports', () => {
  it('starts just above the development server when MORVENDA_BACKEND_PORT is set', () => {
    expect(basePort({ MORVENDA_BACKEND_PORT: '9199' })).toBe(9200);
    expect(basePort({ MORVENDA_BACKEND_PORT: '21001' })).toBe(21002);
  });

  // None of these is a whole number above zero, so each must give the same base as no setting at
  // all. Both calls get the same folder, since the base depends on it.
  it.each(['', '0', '-5', 'abc', '80.5'])('takes the folder when MORVENDA_BACKEND_PORT is %j', (value) => {
    expect(basePort({ MORVENDA_BACKEND_PORT: value }, '/work/a')).toBe(basePort({}, '/work/a'));
  });

  it('refuses a development port with no room for the emulators above it', () => {
    // The base would be 65531, and ten ports from there reach 65540, past the highest port, 65535.
    expect(() => basePort({ MORVENDA_BACKEND_PORT: '65530' })).toThrow(/no room/);
  });

  it('gives other folders other ports, below the ephemeral range and the browser tests', () => {
    const folders = Array.from({ length: 40 }, (_, i) => `/work/checkout-${i}`);
    const bases = folders.map((folder) => basePort({}, folder));
    // Folders may share a base, so the test asks for more than 30 different ones among 40 and not
    // for 40.
    expect(new Set(bases).size).toBeGreaterThan(30);
    for (const base of bases) {
      // Bases are multiples of ten and a suite stays within ten ports, so two different bases
      // cannot overlap: 10000 to 10009, then 10010 to 10019.
      expect(base % 10).toBe(0);
      expect(base).toBeGreaterThanOrEqual(10000);
      expect(base + 9).toBeLessThan(20000);
    }
  });

  it('gives each emulator its own port within the ten of its base', () => {
    const ports = Object.values(emulatorPorts(15000));
    expect(new Set(ports).size).toBe(ports.length);
    expect(Math.min(...ports)).toBe(15000);
    expect(Math.max(...ports)).toBeLessThan(15010);
  });

  it('matches the emulators block of firebase.json for the default development port', () => {
    const { emulators } = JSON.parse(readFileSync(path.join(__dirname, '..', '..', 'firebase.json'), 'utf8'));
    const ports = emulatorPorts(basePort({ MORVENDA_BACKEND_PORT: '9199' }));
    // The comparison covers the names too: an emulator that gets a port in the code but is not
    // listed here fails the test. With the development server on 9199, the ports in firebase.json
    // have to start from 9200.
    expect({
      hub: emulators.hub.port,
      logging: emulators.logging.port,
      auth: emulators.auth.port,
      firestore: emulators.firestore.port,
      firestoreWebsocket: emulators.firestore.websocketPort,
      functions: emulators.functions.port,
      storage: emulators.storage.port,
      eventarc: emulators.eventarc.port,
      tasks: emulators.tasks.port,
    }).toEqual(ports);
  });
});

describe('a suite run under `emulators.ts test`', () => {
  it('is found from the environment with its ports and functions', () => {
    const suite = runningEmulators({ MORVENDA_EMULATOR_BASE_PORT: '12340', MORVENDA_EMULATOR_FUNCTIONS: '1' });
    // Firestore sits at base + 3 and functions at base + 5, so 12340 gives 12343 and 12345.
    expect(suite?.ports.firestore).toBe(12343);
    expect(suite?.env.FIRESTORE_EMULATOR_HOST).toBe('127.0.0.1:12343');
    expect(suite?.functionsUrl).toBe('http://127.0.0.1:12345/demo-morvenda/us-central1');
    expect(suite?.hasFunctions).toBe(true);
  });

  it('is none without that environment', () => {
    expect(runningEmulators({})).toBeNull();
  });
});

describe('the emulator test files', () => {
  it('are the functions tests and every one under test/, nothing else', () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'emulator-tests-'));
    const files = [
      'functions/test/callables.emulator.test.ts',
      'functions/test/pricing.unit.test.ts',
      'functions/test/deeper/skipped.emulator.test.ts',
      'test/rules/firestore.emulator.test.ts',
      'test/rules/rulesTesting.ts',
      'backend/test/rules.emulator.test.ts',
    ];
    for (const file of files) {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      writeFileSync(path.join(root, file), '');
    }
    // Only paths decide, hence the empty files. A test in a subfolder of functions/test is left
    // out, while one in a subfolder of test/ is taken. The unit test and the helper lack the
    // .emulator.test.ts ending, and backend/test is not the top-level test/.
    expect(emulatorTestFiles(root)).toEqual(['functions/test/callables.emulator.test.ts', 'test/rules/firestore.emulator.test.ts']);
  });
});

describe('a machine that cannot run the emulators', () => {
  const setup = path.join(__dirname, '..', 'emulators', 'setup.ts');
  // The child gets just these variables, not the parent's environment, so a Java or jar setting of
  // the machine cannot change the outcome. Node is started by its full path and therefore runs
  // even when PATH leads nowhere.
  const runSetup = (env: Record<string, string>) =>
    spawnSync(process.execPath, ['--import', 'tsx', setup], { cwd: path.join(__dirname, '..', '..'), env: { NODE_ENV: 'test', HOME: os.tmpdir(), ...env }, encoding: 'utf8' });

  it('stops with one message naming the Java to install when there is none', () => {
    const result = runSetup({ PATH: path.join(os.tmpdir(), 'no-such-folder') });
    expect(result.status).toBe(1);
    // The dot does not match a line break, so the text from the start to the package name must be
    // one line, with no stack trace before it.
    expect(result.stderr.trim()).toMatch(/^The Local Emulator Suite needs a Java runtime, version 17 or newer.*openjdk-17-jdk-headless/);
  });

  it('names a configured emulator jar that does not exist', () => {
    const result = runSetup({ PATH: process.env.PATH ?? '', MORVENDA_FIRESTORE_EMULATOR_JAR: '/no/such/cloud-firestore-emulator.jar' });
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toBe('MORVENDA_FIRESTORE_EMULATOR_JAR names /no/such/cloud-firestore-emulator.jar, which does not exist.');
  });
});
