#!/usr/bin/env node
// `npm start`: installs what is missing, then runs the local back end (the platform's emulators and
// the development server beside them) and the web app together.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BACKEND_PORT = Number(process.env.MORVENDA_BACKEND_PORT || 9199);
const WEB_PORT = Number(process.env.MORVENDA_WEB_PORT || 8081);
const BACKEND_URL = `http://127.0.0.1:${BACKEND_PORT}`;
const APP_URL = `http://localhost:${WEB_PORT}`;

/**
 * npm records each install in node_modules/.package-lock.json: an install is due when that record is
 * missing or older than package-lock.json. A fresh clone gets `npm ci`; an existing tree gets
 * `npm install`, which adds what is missing without removing the tree first.
 */
function installIfNeeded() {
  const modules = path.join(root, 'node_modules');
  const record = path.join(modules, '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  const fresh = !existsSync(modules);
  const stale = !existsSync(record) || (existsSync(lock) && statSync(record).mtimeMs < statSync(lock).mtimeMs);
  if (!fresh && !stale) return;
  const args = fresh && existsSync(lock) ? ['ci'] : ['install'];
  console.log(`Installing dependencies (npm ${args.join(' ')}) ...`);
  const result = spawnSync('npm', [...args, '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** The functions the emulators run: their own install, then their bundle when a source is newer. */
function buildFunctions() {
  const dir = path.join(root, 'functions');
  const record = path.join(dir, 'node_modules', '.package-lock.json');
  const lock = path.join(dir, 'package-lock.json');
  if (!existsSync(record) || statSync(record).mtimeMs < statSync(lock).mtimeMs) {
    console.log('Installing the functions\' dependencies (npm --prefix functions ci) ...');
    const result = spawnSync('npm', ['--prefix', 'functions', 'ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
  const result = spawnSync('npm', ['--prefix', 'functions', 'run', '--silent', 'build'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const children = new Set();
let stopping = false;

function stopAll(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    // Each child leads its own process group, so its helpers stop with it.
    try {
      process.kill(-child.pid, 'SIGINT');
    } catch {
      child.kill('SIGINT');
    }
  }
  // The emulators export their data on the way out (MORVENDA_BACKEND_DATA): give them time.
  setTimeout(() => process.exit(code), 30_000).unref();
  if (children.size === 0) process.exit(code);
}

function start(name, command, args, env, onLine) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  children.add(child);
  const relay = (stream, out) => {
    let rest = '';
    stream.on('data', (chunk) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        out.write(`[${name}] ${line}\n`);
        onLine?.(line);
      }
    });
  };
  relay(child.stdout, process.stdout);
  relay(child.stderr, process.stderr);
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (!stopping) {
      console.error(`[${name}] stopped (${signal ?? code}); stopping everything.`);
      stopAll(code || 1);
    } else if (children.size === 0) {
      process.exit(0);
    }
  });
  return child;
}

installIfNeeded();
buildFunctions();
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

let demoLine = '';
let webStarted = false;

start(
  'backend',
  'npx',
  ['tsx', 'backend/src/dev/main.ts'],
  { MORVENDA_BACKEND_PORT: String(BACKEND_PORT), MORVENDA_APP_URL: APP_URL },
  (line) => {
    if (line.startsWith('Demo agent:')) {
      demoLine = line;
      if (!webStarted) {
        webStarted = true;
        startWeb();
      }
    }
  },
);

function startWeb() {
  let announced = false;
  start(
    'web',
    'npx',
    ['expo', 'start', '--web', '--port', String(WEB_PORT)],
    { EXPO_PUBLIC_LOCAL_BACKEND_URL: BACKEND_URL, MORVENDA_APP_URL: APP_URL },
    (line) => {
      if (!announced && /Waiting on|Web is waiting|Logs for your project/.test(line)) {
        announced = true;
        console.log('');
        console.log('==========================================================');
        console.log(` Morvenda is running: open ${APP_URL}`);
        console.log(` Local back end:     ${BACKEND_URL}  (the emulators on the ten ports above it)`);
        console.log(` Outbox:             ${BACKEND_URL}/outbox  (e-mails, text messages, push)`);
        console.log(` ${demoLine || 'Demo agent: see the [backend] lines above'}`);
        console.log(' Press Ctrl-C to stop everything.');
        console.log('==========================================================');
        console.log('');
      }
    },
  );
}
