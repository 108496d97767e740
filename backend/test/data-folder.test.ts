import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, closeSync, existsSync, mkdtempSync, openSync, readdirSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { startBackend, type RunningBackend } from '../src/server';
import { DEMO_EMAIL } from '../src/seed';
import { call, testEndpoints, uniqueEmail } from './support';

process.env.MORVENDA_BACKEND_QUIET ??= '1';

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'morvenda-folder-'));
  dirs.push(dir);
  return dir;
}

after(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

const start = (dataDir: string, overrides = {}) => startBackend({ port: 0, dataDir, memory: false, enforceAppCheck: false, ...overrides });
const databaseFile = (dataDir: string) => path.join(dataDir, 'morvenda.sqlite');
const privateMode = (file: string) => statSync(file).mode & 0o077;

/** Runs main.ts to its end (it is expected to refuse to start); its exit code and output. */
function runMain(args: string[], env: Record<string, string> = {}): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts'), '--port', '0', ...args], {
    env: { ...process.env, MORVENDA_BACKEND_QUIET: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => {
    child.once('exit', (code) => resolve({ code, output }));
    // A back end that did start would keep running: stop it so the test fails on the exit code.
    child.stdout.on('data', () => {
      if (/listening on/.test(output)) child.kill('SIGTERM');
    });
  });
}

describe('the outbox outside development mode', () => {
  it('answers 404, like the test endpoints', async () => {
    const backend = await startBackend({ memory: true, port: 0, devMode: false });
    try {
      backend.ctx.sendMail({ to: 'a@example.com', kind: 'passwordReset', subject: 'Reset', text: 'secret link', link: 'http://127.0.0.1/x?oobCode=c' });
      for (const page of ['/outbox', '/outbox.json']) {
        const res = await call(backend, 'GET', page);
        assert.equal(res.status, 404, page);
        assert.equal(String(JSON.stringify(res.body)).includes('oobCode'), false);
      }
    } finally {
      await backend.close();
    }
  });
});

describe('files of the data folder', () => {
  it('creates the folder and the database readable only by its owner, and tightens a database left open to others', async () => {
    const dataDir = path.join(tempDir(), 'data');
    let backend: RunningBackend = await start(dataDir);
    await testEndpoints(backend).createUser(uniqueEmail(), 'secret-1');
    const files = readdirSync(dataDir).filter((name) => name.startsWith('morvenda.sqlite'));
    assert.ok(files.includes('morvenda.sqlite-wal'), files.join());
    for (const name of files) assert.equal(privateMode(path.join(dataDir, name)), 0, name);
    assert.equal(privateMode(dataDir), 0, 'the folder');
    await backend.close();

    chmodSync(databaseFile(dataDir), 0o644);
    backend = await start(dataDir);
    try {
      assert.equal(privateMode(databaseFile(dataDir)), 0);
    } finally {
      await backend.close();
    }
  });
});

describe('one back end per data folder', () => {
  it('refuses a second back end on the folder, naming the folder and the port of the first, and leaves the first alone', async () => {
    const dataDir = tempDir();
    const first = await start(dataDir);
    try {
      const email = uniqueEmail();
      await testEndpoints(first).createUser(email, 'secret-1');
      await assert.rejects(start(dataDir), (err: Error) => {
        assert.ok(err.message.includes(dataDir), err.message);
        assert.ok(err.message.includes(String(first.port)), err.message);
        return true;
      });
      assert.ok(first.ctx.accounts.findByEmail(email), 'the first still has its data');
      await testEndpoints(first).createUser(uniqueEmail(), 'secret-1');
    } finally {
      await first.close();
    }
    // Once the first has stopped, the folder is free.
    const next = await start(dataDir);
    await next.close();
  });

  it('a second main.ts --seed stops before it changes the demo password the first one printed', async () => {
    const dataDir = tempDir();
    const first = await start(dataDir);
    try {
      await first.ctx.accounts.create({ email: DEMO_EMAIL, password: 'first-demo-pass' });
      const second = await runMain(['--data', dataDir, '--seed'], { MORVENDA_DEMO_PASSWORD: 'second-demo-pass' });
      assert.equal(second.code, 1, second.output);
      assert.match(second.output, /Local back end failed to start: /);
      assert.ok(second.output.includes(dataDir) && second.output.includes(String(first.port)), second.output);
      const signIn = await call(first, 'POST', '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k', { email: DEMO_EMAIL, password: 'first-demo-pass' });
      assert.equal(signIn.status, 200, 'the first password still signs in');
    } finally {
      await first.close();
    }
  });

  it('takes over the folder of a back end that died without stopping', async () => {
    const dataDir = tempDir();
    const dead = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
    const pid = Number(dead.stdout.toString());
    assert.ok(pid > 0);
    writeFileSync(path.join(dataDir, 'backend.lock'), JSON.stringify({ pid, port: 1, url: 'http://127.0.0.1:1' }));
    const backend = await start(dataDir);
    await backend.close();
    assert.equal(existsSync(path.join(dataDir, 'backend.lock')), false, 'the lock goes when the back end stops');
  });
});

describe('a damaged data folder', () => {
  /** A folder whose database holds some pages of documents. */
  async function filledFolder(): Promise<string> {
    const dataDir = tempDir();
    const backend = await start(dataDir);
    for (let i = 0; i < 300; i++) backend.ctx.documents.set(`zipcodes/${String(i).padStart(5, '0')}`, { text: 'x'.repeat(200), n: i });
    await backend.close();
    return dataDir;
  }

  function overwrite(file: string, offset: number, bytes: Buffer): void {
    const fd = openSync(file, 'r+');
    try {
      writeSync(fd, bytes, 0, bytes.length, offset);
    } finally {
      closeSync(fd);
    }
  }

  const damages: [string, (dataDir: string) => void, RegExp][] = [
    ['a database with a page overwritten', (dataDir) => overwrite(databaseFile(dataDir), 4096 * 3, Buffer.alloc(4096, 0xa5)), /damaged/],
    ['a file that is not a database', (dataDir) => writeFileSync(databaseFile(dataDir), 'these are not the pages of a database'.repeat(200)), /damaged|not a database/],
    ['a signing key that is not a key', (dataDir) => writeFileSync(path.join(dataDir, 'signing-key.pem'), 'not a key'), /signing key/],
  ];
  for (const [label, damage, what] of damages) {
    it(`refuses to start on ${label}, naming the file and what to do`, async () => {
      const dataDir = await filledFolder();
      damage(dataDir);
      await assert.rejects(start(dataDir), (err: Error) => {
        assert.match(err.message, what);
        const file = label.includes('key') ? path.join(dataDir, 'signing-key.pem') : databaseFile(dataDir);
        assert.ok(err.message.includes(file), err.message);
        assert.match(err.message, /--memory|move|remove/i);
        return true;
      });
      // Refusing leaves the folder free for a start once it is mended.
      assert.equal(existsSync(path.join(dataDir, 'backend.lock')), false);
    });
  }
});
