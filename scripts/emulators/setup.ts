/**
 * Offline set-up of the Local Emulator Suite, written into `.emulators/` (git-ignored) and repeated
 * only when its inputs change.
 *
 * firebase-tools downloads two Java programs at first use: the Firestore emulator and the Storage
 * emulator's rules runtime. Where Debian's google-cloud-cli-firestore-emulator package is installed,
 * both come from its jar instead, so no download is needed:
 * - Firestore: a launcher jar whose manifest names the emulator's main class and puts the installed
 *   jar on its class path (the installed jar names no main class; firebase-tools runs `java -jar`).
 * - Storage rules: `StorageRulesRuntime.java`, compiled here against the installed jar, which holds
 *   the rules compiler and evaluator, serves firebase-tools' line-delimited JSON protocol.
 * Without the package, firebase-tools' own downloads are used (cached in ~/.cache/firebase/emulators).
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');
export const EMULATORS_DIR = path.join(ROOT, '.emulators');

/** Where Debian's google-cloud-cli-firestore-emulator package puts the emulator. */
const INSTALLED_FIRESTORE_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const FIRESTORE_MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const RULES_RUNTIME_SOURCE = path.join(__dirname, 'StorageRulesRuntime.java');
const RULES_RUNTIME_CLASS = 'StorageRulesRuntime';
const FIREBASE_CACHE_DIR = process.env.FIREBASE_EMULATORS_PATH || path.join(os.homedir(), '.cache', 'firebase', 'emulators');

/** What the harness passes to firebase-tools: the jars to run instead of its downloads. */
export interface EmulatorBinaries {
  /** FIRESTORE_EMULATOR_BINARY_PATH, or unset to let firebase-tools use its own download. */
  firestore?: string;
  /** STORAGE_EMULATOR_BINARY_PATH, likewise. */
  storage?: string;
}

/** A machine that cannot run the emulators: what is missing and what to install. */
export class EmulatorSetupError extends Error {
  override name = 'EmulatorSetupError';
}

function installedFirestoreJar(): string | null {
  const configured = process.env.MORVENDA_FIRESTORE_EMULATOR_JAR;
  if (configured) {
    if (!existsSync(configured)) throw new EmulatorSetupError(`MORVENDA_FIRESTORE_EMULATOR_JAR names ${configured}, which does not exist.`);
    return configured;
  }
  return existsSync(INSTALLED_FIRESTORE_JAR) ? INSTALLED_FIRESTORE_JAR : null;
}

/** firebase-tools' own download of an emulator, when an earlier online run left it in its cache. */
function hasDownloaded(emulator: 'firestore' | 'storage'): boolean {
  const info = JSON.parse(readFileSync(require.resolve('firebase-tools/lib/emulator/downloadableEmulatorInfo.json'), 'utf8'));
  return existsSync(path.join(FIREBASE_CACHE_DIR, info[emulator].downloadPathRelativeToCacheDir));
}

function javaVersion(command: string): number | null {
  const result = spawnSync(command, ['-version'], { encoding: 'utf8' });
  if (result.error || result.status !== 0) return null;
  const match = /version "(\d+)(?:\.(\d+))?/.exec(`${result.stderr}${result.stdout}`);
  if (!match) return null;
  const major = Number(match[1]);
  return major === 1 ? Number(match[2]) : major;
}

/** Stops with one message naming what to install when Java 17 or newer is missing. */
export function checkJava(): void {
  const version = javaVersion('java');
  if (version === null) {
    throw new EmulatorSetupError(
      'The Local Emulator Suite needs a Java runtime, version 17 or newer, and `java` is not on the PATH: ' +
        'install one (on Debian: `apt-get install openjdk-17-jdk-headless`).',
    );
  }
  if (version < 17) {
    throw new EmulatorSetupError(`The Local Emulator Suite needs Java 17 or newer; \`java\` is version ${version}: install a newer one (on Debian: openjdk-17-jdk-headless).`);
  }
}

function digest(...parts: string[]): string {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part).update('\0');
  return hash.digest('hex').slice(0, 16);
}

function fileStamp(file: string): string {
  const stat = statSync(file);
  return `${file}:${stat.size}:${stat.mtimeMs}`;
}

/** A manifest line is at most 72 bytes: longer values continue on lines that start with a space. */
function manifestLine(name: string, value: string): string {
  const line = `${name}: ${value}`;
  const pieces = [line.slice(0, 72)];
  for (let at = 72; at < line.length; at += 71) pieces.push(` ${line.slice(at, at + 71)}`);
  return pieces.map((piece) => `${piece}\r\n`).join('');
}

/** A Class-Path entry: a URL relative to the jar that names it. */
function classPathTo(jarDir: string, target: string): string {
  return path.relative(jarDir, target).split(path.sep).map(encodeURIComponent).join('/');
}

function run(command: string, args: string[], what: string): void {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.error && (result.error as NodeJS.ErrnoException).code === 'ENOENT') {
    throw new EmulatorSetupError(`${what} needs \`${command}\` from a Java development kit, 17 or newer: install one (on Debian: \`apt-get install openjdk-17-jdk-headless\`).`);
  }
  if (result.status !== 0) throw new Error(`${what} failed: ${command} ${args.join(' ')}\n${result.stdout}${result.stderr}`);
}

/**
 * Builds `target` (a jar) once for these inputs: into a temporary folder, then renamed into place, so
 * two harnesses setting up at once never see a half-written jar.
 */
function buildOnce(target: string, inputs: string, build: (workDir: string, jar: string) => void): string {
  const stampFile = `${target}.stamp`;
  if (existsSync(target) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === inputs) return target;
  mkdirSync(path.dirname(target), { recursive: true });
  const workDir = mkdtempSync(path.join(path.dirname(target), '.build-'));
  try {
    const jar = path.join(workDir, path.basename(target));
    build(workDir, jar);
    renameSync(jar, target);
    writeFileSync(stampFile, inputs);
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
  return target;
}

function writeManifest(workDir: string, mainClass: string, classPath: string): string {
  const manifest = path.join(workDir, 'MANIFEST.MF');
  writeFileSync(manifest, manifestLine('Manifest-Version', '1.0') + manifestLine('Main-Class', mainClass) + manifestLine('Class-Path', classPath));
  return manifest;
}

function firestoreLauncher(installedJar: string): string {
  const target = path.join(EMULATORS_DIR, 'bin', 'cloud-firestore-emulator.jar');
  return buildOnce(target, digest('firestore-launcher', fileStamp(installedJar)), (workDir, jar) => {
    const manifest = writeManifest(workDir, FIRESTORE_MAIN_CLASS, classPathTo(path.dirname(target), installedJar));
    const empty = path.join(workDir, 'classes');
    mkdirSync(empty);
    run('jar', ['--create', '--file', jar, '--manifest', manifest, '-C', empty, '.'], 'Setting up the Firestore emulator');
  });
}

function storageRulesRuntime(installedJar: string): string {
  const target = path.join(EMULATORS_DIR, 'bin', 'storage-rules-runtime.jar');
  const inputs = digest('storage-rules-runtime', readFileSync(RULES_RUNTIME_SOURCE, 'utf8'), fileStamp(installedJar));
  return buildOnce(target, inputs, (workDir, jar) => {
    const classes = path.join(workDir, 'classes');
    const source = path.join(workDir, `${RULES_RUNTIME_CLASS}.java`);
    copyFileSync(RULES_RUNTIME_SOURCE, source);
    run('javac', ['-nowarn', '-proc:none', '-encoding', 'UTF-8', '--release', '17', '-cp', installedJar, '-d', classes, source], 'Building the Storage rules runtime');
    const manifest = writeManifest(workDir, RULES_RUNTIME_CLASS, classPathTo(path.dirname(target), installedJar));
    run('jar', ['--create', '--file', jar, '--manifest', manifest, '-C', classes, '.'], 'Building the Storage rules runtime');
  });
}

/**
 * Makes sure the emulators can start on this machine and says which jars to run: the installed
 * package's where it is there, else firebase-tools' downloads (already cached, or fetched now).
 */
export function setUpEmulators(): EmulatorBinaries {
  checkJava();
  const installed = installedFirestoreJar();
  if (installed) return { firestore: firestoreLauncher(installed), storage: storageRulesRuntime(installed) };
  if (!hasDownloaded('firestore') || !hasDownloaded('storage')) {
    const result = spawnSync(process.execPath, [require.resolve('firebase-tools/lib/bin/firebase'), 'setup:emulators:firestore'], { stdio: 'ignore' });
    const storage = result.status === 0 ? spawnSync(process.execPath, [require.resolve('firebase-tools/lib/bin/firebase'), 'setup:emulators:storage'], { stdio: 'ignore' }) : result;
    if (storage.status !== 0) {
      throw new EmulatorSetupError(
        'The Firestore emulator is missing and could not be downloaded: install the Google Cloud CLI package ' +
          '`google-cloud-cli-firestore-emulator` (or set MORVENDA_FIRESTORE_EMULATOR_JAR to its cloud-firestore-emulator.jar), ' +
          'or run once with internet access so that firebase-tools downloads its own.',
      );
    }
  }
  return {};
}

if (require.main === module) {
  try {
    const binaries = setUpEmulators();
    console.log(binaries.firestore ? `Emulators set up from ${installedFirestoreJar()}: ${path.relative(ROOT, path.join(EMULATORS_DIR, 'bin'))}/` : 'Emulators: firebase-tools downloads.');
  } catch (error) {
    console.error(error instanceof EmulatorSetupError ? error.message : error);
    process.exit(1);
  }
}
