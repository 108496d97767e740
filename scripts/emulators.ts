/**
 * The platform's Local Emulator Suite (auth, firestore with firestore.rules, functions with
 * functions/, storage with storage.rules), offline, on ports of this checkout's own.
 *
 * From a test file (node:test):
 *
 *   const suite = await openEmulators();   // the suite of `emulators.ts test`, or one started now
 *   after(() => suite.stop());            // stops only a suite this file started
 *   suite.ports.firestore, suite.env.FIRESTORE_EMULATOR_HOST, suite.projectId, ...
 *
 * From the command line (`npx tsx scripts/emulators.ts ...`):
 *   start                   run the suite until Ctrl-C, printing its addresses
 *   exec -- COMMAND ARGS    run a command under `firebase emulators:exec` with the suite's settings
 *   test [FILES...]         run node:test files under the suite (default: every *.emulator.test.ts
 *                           in functions/test/ and test/)
 *   setup                   only the offline set-up
 * `--no-functions` runs the suite without the functions/ codebase.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { startSuiteServices, writeFunctionsSettings } from './emulators/functionsSettings';
import { EMULATOR_PORT_SPAN, localPorts, type LocalPorts } from '../common/localPorts';
import { FUNCTIONS_REGION, LOCAL_PROJECT_ID, LOCAL_STORAGE_BUCKET } from '../common/project';
import { EMULATORS_DIR, EmulatorSetupError, ROOT, setUpEmulators } from './emulators/setup';

export const PROJECT_ID = LOCAL_PROJECT_ID;
export const BUCKET = LOCAL_STORAGE_BUCKET;
export const REGION = FUNCTIONS_REGION;
export const HOST = '127.0.0.1';

/** The ports of one suite, consecutive from its base (the hub), as the app derives them too. */
export type EmulatorPorts = Omit<LocalPorts, 'devServer'>;

/** Ports a suite takes from its base, counted from the hub. */
const PORTS_PER_SUITE = EMULATOR_PORT_SPAN;

export function emulatorPorts(base: number): EmulatorPorts {
  // The layout counts from the development server's port, just below the hub.
  const { devServer: _devServer, ...ports } = localPorts(base - 1);
  return ports;
}

/**
 * The suite's base port: just above the development server's when MORVENDA_BACKEND_PORT is set,
 * otherwise one of this checkout's own, taken from its folder (below the system's ephemeral ports
 * and the browser tests' 20000-39999), so two checkouts on one machine do not collide.
 */
export function basePort(env: Record<string, string | undefined> = process.env, root: string = ROOT): number {
  const backendPort = Number(env.MORVENDA_BACKEND_PORT);
  if (Number.isInteger(backendPort) && backendPort > 0) {
    if (backendPort + PORTS_PER_SUITE > 65535) throw new Error(`MORVENDA_BACKEND_PORT ${backendPort} leaves no room for the emulators' ports above it.`);
    return backendPort + 1;
  }
  return 10000 + (createHash('sha256').update(root).digest().readUInt16BE(0) % 900) * PORTS_PER_SUITE;
}

/** What a client of the suite needs: the variables the Admin SDK and firebase-tools read. */
export function emulatorEnv(ports: EmulatorPorts): Record<string, string> {
  return {
    GCLOUD_PROJECT: PROJECT_ID,
    FIREBASE_EMULATOR_HUB: `${HOST}:${ports.hub}`,
    FIREBASE_AUTH_EMULATOR_HOST: `${HOST}:${ports.auth}`,
    FIRESTORE_EMULATOR_HOST: `${HOST}:${ports.firestore}`,
    FIREBASE_STORAGE_EMULATOR_HOST: `${HOST}:${ports.storage}`,
    STORAGE_EMULATOR_HOST: `http://${HOST}:${ports.storage}`,
    FUNCTIONS_EMULATOR_HOST: `${HOST}:${ports.functions}`,
    // Set for the processes run under the suite: openEmulators() there joins it instead of starting one.
    MORVENDA_EMULATOR_BASE_PORT: String(ports.hub),
  };
}

export interface RunningEmulators {
  projectId: string;
  bucket: string;
  region: string;
  host: string;
  ports: EmulatorPorts;
  env: Record<string, string>;
  /** Whether the functions emulator runs the functions/ codebase. */
  hasFunctions: boolean;
  /** The address of an HTTPS function: `${functionsUrl}/${name}`. */
  functionsUrl: string;
  /** Stops a suite this process started; a joined suite is left to whoever started it. */
  stop(): Promise<void>;
}

const FUNCTIONS_DIR = path.join(ROOT, 'functions');

function functionsState(): 'absent' | 'unbuilt' | 'ready' {
  if (!existsSync(path.join(FUNCTIONS_DIR, 'package.json'))) return 'absent';
  const built = path.join(FUNCTIONS_DIR, 'lib', 'index.js');
  const installed = existsSync(path.join(FUNCTIONS_DIR, 'node_modules', 'firebase-functions'));
  return existsSync(built) && installed ? 'ready' : 'unbuilt';
}

function describe(ports: EmulatorPorts, hasFunctions: boolean, stop: () => Promise<void>): RunningEmulators {
  return {
    projectId: PROJECT_ID,
    bucket: BUCKET,
    region: REGION,
    host: HOST,
    ports,
    env: emulatorEnv(ports),
    hasFunctions,
    functionsUrl: `http://${HOST}:${ports.functions}/${PROJECT_ID}/${REGION}`,
    stop,
  };
}

/** The suite this process runs under (`emulators.ts test` / `exec`), or null. */
export function runningEmulators(env: Record<string, string | undefined> = process.env): RunningEmulators | null {
  const base = Number(env.MORVENDA_EMULATOR_BASE_PORT);
  if (!Number.isInteger(base) || base <= 0) return null;
  return describe(emulatorPorts(base), env.MORVENDA_EMULATOR_FUNCTIONS === '1', async () => {});
}

/**
 * firebase.json for one suite, in `.emulators/run-<base>/`: the project's own file with this suite's
 * ports (the functions' source relative to it, the rules by absolute path), the web UI off.
 */
function writeRunConfig(ports: EmulatorPorts, withFunctions: boolean, devServer?: SuiteOptions['devServer'], listenHost: string = HOST): string {
  const runDir = path.join(EMULATORS_DIR, `run-${ports.hub}`);
  mkdirSync(runDir, { recursive: true });
  const project = JSON.parse(readFileSync(path.join(ROOT, 'firebase.json'), 'utf8'));
  const at = (port: number) => ({ host: listenHost, port });
  const config: Record<string, unknown> = {
    firestore: { ...project.firestore, rules: path.join(ROOT, project.firestore?.rules ?? 'firestore.rules') },
    storage: { ...project.storage, rules: path.join(ROOT, project.storage?.rules ?? 'storage.rules') },
    emulators: {
      ...project.emulators,
      singleProjectMode: true,
      ui: { enabled: false },
      hub: at(ports.hub),
      logging: at(ports.logging),
      auth: at(ports.auth),
      firestore: { ...at(ports.firestore), websocketPort: ports.firestoreWebsocket },
      functions: at(ports.functions),
      storage: at(ports.storage),
      eventarc: at(ports.eventarc),
      tasks: at(ports.tasks),
    },
  };
  delete (config.firestore as Record<string, unknown>).indexes;
  if (withFunctions) {
    const codebases = Array.isArray(project.functions) ? project.functions : [project.functions ?? { source: 'functions' }];
    config.functions = codebases.map((codebase: { source: string }) => ({
      ...codebase,
      source: path.relative(runDir, path.join(ROOT, codebase.source)),
      // This suite's settings (the demo project's, with its own service ports) live in the run folder.
      configDir: '.',
    }));
    writeFunctionsSettings(runDir, FUNCTIONS_DIR, PROJECT_ID, ports.hub, devServer);
  }
  writeFileSync(path.join(runDir, 'firebase.json'), `${JSON.stringify(config, null, 2)}\n`);
  return runDir;
}

/**
 * The environment firebase-tools runs in: nothing leaves the machine (no update check, no message of
 * the day, no usage reports, no probe of the cloud metadata server), and the set-up's jars.
 */
function offlineEnv(runDir: string): NodeJS.ProcessEnv {
  const tmp = path.join(runDir, 'tmp');
  mkdirSync(tmp, { recursive: true });
  const binaries = setUpEmulators();
  const configHome = path.join(EMULATORS_DIR, 'config');
  const store = path.join(configHome, 'configstore', 'firebase-tools.json');
  mkdirSync(path.dirname(store), { recursive: true });
  // firebase-tools fetches its message of the day unless its store says it did in the last day.
  writeFileSync(store, JSON.stringify({ motd: { fetched: Date.now() }, usage: false }));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: 'true',
    NO_UPDATE_NOTIFIER: '1',
    npm_config_offline: 'true',
    METADATA_SERVER_DETECTION: 'none',
    XDG_CONFIG_HOME: configHome,
    // The functions' params read .env files; the demo project has its own (functions/.env.demo-morvenda).
    GCLOUD_PROJECT: PROJECT_ID,
    // firebase-tools keeps a file per project id in the temporary folder; each suite has its own.
    TMPDIR: tmp,
  };
  if (binaries.firestore) env.FIRESTORE_EMULATOR_BINARY_PATH = binaries.firestore;
  if (binaries.storage) env.STORAGE_EMULATOR_BINARY_PATH = binaries.storage;
  delete env.FIREBASE_EMULATOR_HUB;
  delete env.MORVENDA_EMULATOR_BASE_PORT;
  return env;
}

interface SuiteOptions {
  /** The base port (default: basePort()). */
  base?: number;
  /** Run the functions/ codebase (default: when it exists). */
  functions?: boolean;
  /**
   * The development server the functions talk to (its loopback `url`: payment stand-in, outbox,
   * push; `siteUrl`, the address mailed links name) instead of the suite's own services, which then
   * do not start.
   */
  devServer?: { url: string; siteUrl?: string };
  /** A folder the data is imported from at start (when it holds an export) and exported to on exit. */
  dataDir?: string;
  /**
   * Every function in one worker, one request at a time, instead of a worker of about 140 MB per
   * function: firebase-tools does this only with its debugger on, here on the loopback port after
   * the suite's (hub + 9, which the suite's own services take only without a development server).
   */
  singleWorker?: boolean;
  /** The address the emulators listen on: 127.0.0.1, or 0.0.0.0 for a phone on the local network. */
  listenHost?: string;
}

function prepare(options: SuiteOptions) {
  const ports = emulatorPorts(options.base ?? basePort());
  const state = functionsState();
  const withFunctions = options.functions ?? state !== 'absent';
  if (withFunctions && state !== 'ready') {
    throw new EmulatorSetupError('The functions are not built: run `npm --prefix functions ci && npm --prefix functions run build` first.');
  }
  const only = ['auth', 'firestore', 'storage', ...(withFunctions ? ['functions'] : [])].join(',');
  const runDir = writeRunConfig(ports, withFunctions, options.devServer, options.listenHost);
  const env = { ...offlineEnv(runDir), ...emulatorEnv(ports), MORVENDA_EMULATOR_FUNCTIONS: withFunctions ? '1' : '0' };
  const firebase = require.resolve('firebase-tools/lib/bin/firebase');
  // Non-interactive: a missing setting of the functions stops the start instead of waiting for an answer.
  const args = [firebase, '--non-interactive', '--config', path.join(runDir, 'firebase.json'), '--project', PROJECT_ID];
  return { ports, withFunctions, only, runDir, env, args };
}

/** The pids of a process's descendants, read from /proc (empty where there is none). */
function descendants(pid: number): number[] {
  if (!existsSync('/proc')) return [];
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    } catch {
      // The process ended while being read.
    }
  }
  const found: number[] = [];
  const visit = (parent: number) => {
    for (const child of children.get(parent) ?? []) {
      found.push(child);
      visit(child);
    }
  };
  visit(pid);
  return found;
}

function killAll(pids: number[]): void {
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
}

const STOP_GRACE_MS = 20_000;

/**
 * Stops firebase-tools with SIGINT (it stops its emulators and their Java processes), then kills
 * whatever of its process tree is left, so that no Java or Node process outlives the suite.
 */
async function stopSuite(child: ChildProcess): Promise<void> {
  if (child.pid === undefined) return;
  const tree = descendants(child.pid);
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGINT');
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([exited, new Promise<void>((resolve) => (timer = setTimeout(resolve, STOP_GRACE_MS)))]);
    clearTimeout(timer);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
  killAll([...tree, ...descendants(child.pid)]);
}

/**
 * Reads firebase-tools' output. The functions emulator asks on the terminal for a setting of the
 * functions that has no value (it has no non-interactive mode): that stops the suite with its name.
 */
function watchOutput(child: ChildProcess, onText: (text: string) => void, onQuestion: (error: Error) => void): void {
  let asked = false;
  const read = (chunk: Buffer) => {
    const text = chunk.toString();
    onText(text);
    const question = /\? Enter an? (?:\w+ )?value for (\w+)/.exec(text);
    if (question && !asked) {
      asked = true;
      onQuestion(new EmulatorSetupError(`The functions' setting ${question[1]} has no value under the emulators: give it one in the functions' .env file of project ${PROJECT_ID}.`));
      child.kill('SIGINT');
    }
  };
  child.stdout?.on('data', read);
  child.stderr?.on('data', read);
}

/** Starts a suite (`firebase emulators:start`) and resolves when every emulator is ready. */
export async function startEmulators(options: SuiteOptions & { onOutput?: (text: string) => void } = {}): Promise<RunningEmulators> {
  const { ports, withFunctions, only, runDir, env, args } = prepare(options);
  const services = withFunctions && !options.devServer ? await startSuiteServices(ports.hub, describe(ports, true, async () => {}).functionsUrl) : null;
  const data = options.dataDir ? [...(existsSync(path.join(options.dataDir, 'firebase-export-metadata.json')) ? ['--import', options.dataDir] : []), '--export-on-exit', options.dataDir] : [];
  const inspect = options.singleWorker && withFunctions ? ['--inspect-functions', String(ports.hub + 9)] : [];
  // Its own process group: a Ctrl-C at the terminal reaches it only through stop(), since a second
  // SIGINT makes firebase-tools stop at once, without exporting the data.
  const child = spawn(process.execPath, [...args, 'emulators:start', '--only', only, ...data, ...inspect], { cwd: runDir, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  // Should this process end without stopping the suite, its emulators end with it.
  const onExit = () => killAll([...descendants(child.pid ?? -1), child.pid ?? -1].filter((pid) => pid > 0));
  process.once('exit', onExit);
  let output = '';
  const ready = new Promise<void>((resolve, reject) => {
    watchOutput(child, (text) => {
      output = (output + text).slice(-20_000);
      options.onOutput?.(text);
      if (output.includes('All emulators ready')) resolve();
    }, reject);
    child.once('error', reject);
    child.once('exit', (code, signal) => reject(new Error(`The emulators stopped before they were ready (${signal ?? code}):\n${output.slice(-6000)}`)));
  });
  const stop = async () => {
    process.removeListener('exit', onExit);
    await stopSuite(child);
    await services?.close();
  };
  try {
    await ready;
  } catch (error) {
    await stop();
    throw error;
  }
  return describe(ports, withFunctions, stop);
}

/** The suite this process runs under, or one started for it (stopped by its `stop()`). */
export async function openEmulators(options: SuiteOptions = {}): Promise<RunningEmulators> {
  return runningEmulators() ?? startEmulators(options);
}

/** Runs a command under `firebase emulators:exec` with this suite's settings; resolves to its exit code. */
export async function execWithEmulators(command: string[], options: SuiteOptions = {}): Promise<number> {
  const { ports, withFunctions, only, runDir, env, args } = prepare(options);
  const services = withFunctions && !options.devServer ? await startSuiteServices(ports.hub, describe(ports, true, async () => {}).functionsUrl) : null;
  // The command runs from the repository root (tsx reads tsconfig.json there) with the caller's TMPDIR.
  const tmp = process.env.TMPDIR ? `TMPDIR=${shellQuote(process.env.TMPDIR)}` : '-u TMPDIR';
  const script = `cd ${shellQuote(ROOT)} && exec env ${tmp} ${command.map(shellQuote).join(' ')}`;
  const child = spawn(process.execPath, [...args, 'emulators:exec', '--only', only, script], { cwd: runDir, env, stdio: ['inherit', 'pipe', 'pipe'] });
  const forward = () => child.kill('SIGINT');
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  try {
    return await new Promise<number>((resolve, reject) => {
      watchOutput(child, (text) => process.stdout.write(text), reject);
      child.once('error', reject);
      child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    });
  } finally {
    process.removeListener('SIGINT', forward);
    process.removeListener('SIGTERM', forward);
    await stopSuite(child);
    await services?.close();
  }
}

function shellQuote(word: string): string {
  return /^[\w@%+=:,./-]+$/.test(word) ? word : `'${word.replace(/'/g, `'\\''`)}'`;
}

/** Every *.emulator.test.ts in functions/test/ and, at any depth, in test/. */
export function emulatorTestFiles(root: string = ROOT): string[] {
  const found: string[] = [];
  const walk = (dir: string, deep: boolean) => {
    if (!existsSync(dir)) return;
    for (const entry of readdirSync(dir).sort()) {
      const full = path.join(dir, entry);
      if (statSync(full).isDirectory()) {
        if (deep && entry !== 'node_modules') walk(full, deep);
      } else if (entry.endsWith('.emulator.test.ts')) {
        found.push(path.relative(root, full));
      }
    }
  };
  walk(path.join(root, 'functions', 'test'), false);
  walk(path.join(root, 'test'), true);
  return found;
}

async function main(argv: string[]): Promise<number> {
  // `--no-functions`: the rules alone, without the functions/ codebase.
  const withoutFunctions = argv.includes('--no-functions');
  const suiteOptions: SuiteOptions = withoutFunctions ? { functions: false } : {};
  const [command, ...rest] = argv.filter((word) => word !== '--no-functions');
  switch (command) {
    case 'setup':
      setUpEmulators();
      return 0;
    case 'start': {
      const suite = await startEmulators({ ...suiteOptions, onOutput: (text) => process.stdout.write(text) });
      console.log(`\nLocal Emulator Suite of project ${suite.projectId}:`);
      for (const [name, value] of Object.entries(suite.env)) console.log(`  ${name}=${value}`);
      console.log(`  functions: ${suite.hasFunctions ? suite.functionsUrl : 'none'}\nCtrl-C stops it.`);
      await new Promise<void>((resolve) => {
        process.once('SIGINT', resolve);
        process.once('SIGTERM', resolve);
      });
      await suite.stop();
      return 0;
    }
    case 'exec': {
      const words = rest[0] === '--' ? rest.slice(1) : rest;
      if (words.length === 0) throw new Error('Usage: emulators.ts exec -- COMMAND [ARGS...]');
      return execWithEmulators(words, suiteOptions);
    }
    case 'test': {
      const files = rest.length > 0 ? rest : emulatorTestFiles();
      if (files.length === 0) {
        console.log('No emulator tests.');
        return 0;
      }
      const concurrency = process.env.MORVENDA_EMULATOR_TEST_CONCURRENCY ?? '4';
      return execWithEmulators(['node', '--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, '--test-reporter=spec', '--test-timeout=120000', ...files.map((file) => path.resolve(ROOT, file))], suiteOptions);
    }
    default:
      console.error('Usage: emulators.ts [--no-functions] setup | start | exec -- COMMAND [ARGS...] | test [FILES...]');
      return 2;
  }
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error) => {
      console.error(error instanceof EmulatorSetupError ? error.message : error);
      process.exit(1);
    },
  );
}
