import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import * as zipcodes from 'zipcodes';

import { signInWithEmailAndPassword } from 'firebase/auth';
import { collection, getDocs } from 'firebase/firestore/lite';

import type { AdminFields } from '../src/context';
import { DEMO_EMAIL, DEMO_LEAD_COUNT } from '../src/seed';
import { zipFigures } from '../src/seed/zipcodeData';
import { parseOptions } from '../src/main';
import { backendForFile, connectClient, startTestBackend } from './helpers';
import { errorCode, testEndpoints } from './support';

const backend = backendForFile();
let seeded: { email: string; password: string; uid: string };

before(async () => {
  await backend.ready;
  seeded = await testEndpoints(backend).seedDemo('demo-pass-1');
});

/** The card state of a subscription, as the home screen tells them apart. */
function cardState(sub: AdminFields): string {
  if (sub.status !== 'active') return 'cancelled';
  return sub.cancel_at_period_end ? 'pending' : 'active';
}

describe('demo data', () => {
  it('creates the demo agent with the given password', async () => {
    assert.deepEqual(seeded, { email: DEMO_EMAIL, password: 'demo-pass-1', uid: seeded.uid });
    const c = connectClient(backend);
    try {
      const { user } = await signInWithEmailAndPassword(c.auth, DEMO_EMAIL, 'demo-pass-1');
      assert.equal(user.uid, seeded.uid);
    } finally {
      await c.close();
    }
  });

  it('gives the agent leads of both types with questionnaire answers and property data, readable through the SDK', async () => {
    const c = connectClient(backend);
    try {
      await signInWithEmailAndPassword(c.auth, DEMO_EMAIL, 'demo-pass-1');
      const snap = await getDocs(collection(c.db, 'users', seeded.uid, 'leads'));
      const leads = snap.docs.map((d) => d.data());
      assert.equal(leads.length, DEMO_LEAD_COUNT);
      const buyers = leads.filter((l) => l.type === 'buyer_lead');
      const sellers = leads.filter((l) => l.type === 'seller_lead');
      assert.ok(buyers.length >= 10 && sellers.length >= 10);
      const statuses = ['new', 'contacted', 'not_contacted', 'qualified', 'unqualified', 'closed_deal', 'not_interested'];
      for (const lead of leads) {
        assert.equal(typeof lead.name, 'string');
        assert.match(lead.phone, /^\d{10}$/);
        assert.ok(statuses.includes(lead.status), lead.status);
        assert.equal(typeof lead.created_at?.seconds, 'number');
        assert.ok(zipcodes.lookup(lead.zipCode), lead.zipCode);
      }
      for (const b of buyers) {
        for (const field of ['buyBedrooms', 'buyBathrooms', 'buyMinPrice', 'buyMaxPrice']) assert.equal(typeof b[field], 'number', field);
        assert.ok(b.buyMinPrice < b.buyMaxPrice);
        assert.ok(Array.isArray(b.homeTypes) && b.homeTypes.length > 0);
        for (const field of ['buyTimeframe', 'buyReason']) assert.equal(typeof b[field], 'string', field);
        for (const field of ['mustSell', 'workingWithAgent']) assert.equal(typeof b[field], 'boolean', field);
      }
      const sourced = sellers.filter((s) => s.propertyData);
      assert.ok(sourced.length >= 10);
      for (const s of sourced) {
        assert.equal(typeof s.owner, 'boolean');
        assert.ok(['excellent', 'good', 'fair', 'poor'].includes(s.condition));
        assert.ok(['asap', '0-3', '3-6', '6+', 'not_sure'].includes(s.timeframe));
        assert.ok(['no_renovations', 'minor_renovations', 'major_renovations'].includes(s.renovations));
        const { address, structure, valuation } = s.propertyData.data;
        for (const field of ['formatted_street_address', 'city', 'state', 'zip_code']) assert.equal(typeof address[field], 'string', field);
        assert.equal(zipcodes.lookup(address.zip_code)?.city, address.city);
        for (const field of ['beds_count', 'baths', 'total_area_sq_ft', 'year_built', 'stories']) assert.equal(typeof structure[field], 'number', field);
        assert.ok(valuation.low < valuation.value && valuation.value < valuation.high);
      }
    } finally {
      await c.close();
    }
  });

  it('gives notifications of every class and campaigns in all three card states', () => {
    const notes = backend.ctx.documents.list(`users/${seeded.uid}/notifications`).map((d) => d.data);
    const classes = new Set(notes.map((n) => n.class));
    for (const kind of ['success', 'danger', 'warning']) assert.ok(classes.has(kind), kind);
    assert.ok(notes.some((n) => !['success', 'danger', 'warning'].includes(n.class as string)), 'an information one');
    assert.ok(notes.every((n) => typeof n.text === 'string' && n.createdAt instanceof Date));

    const subs = backend.ctx.documents.list(`users/${seeded.uid}/subscriptions`).map((d) => d.data);
    assert.deepEqual(subs.map(cardState).sort(), ['active', 'cancelled', 'pending']);
    for (const sub of subs) {
      assert.equal(typeof sub.id, 'string');
      assert.equal(typeof sub.created, 'number');
      assert.equal(typeof sub.current_period_end, 'number');
      const metadata = sub.metadata as AdminFields;
      assert.ok(['Seller', 'Buyer', 'Both'].includes(metadata.leadType as string));
      assert.equal(typeof metadata.marketShare, 'number');
      assert.ok(zipcodes.lookup(metadata.zipCode as string));
      const items = (sub.items as AdminFields).data as AdminFields[];
      assert.equal(typeof (items[0].plan as AdminFields).amount, 'number');
      assert.equal(typeof (sub.plan as AdminFields).interval_count, 'number');
    }
  });

  it('writes a few hundred real zip codes with every field, some without a budget cap and some fully taken', () => {
    const zips = backend.ctx.documents.list('zipcodes');
    assert.ok(zips.length >= 200 && zips.length <= 600, String(zips.length));
    let withoutMax = 0;
    let fullyTaken = 0;
    for (const { id, data } of zips) {
      assert.match(id, /^\d{5}$/);
      assert.ok(zipcodes.lookup(id), id);
      for (const field of ['buyer_share', 'buyer_cost', 'population', 'home_value']) {
        assert.ok(typeof data[field] === 'number' && (data[field] as number) > 0, `${id} ${field}`);
      }
      assert.ok((data.buyer_share as number) <= 100);
      if (data.buyer_max_budget === undefined) withoutMax++;
      else assert.ok((data.buyer_max_budget as number) > 0);
      const availability = backend.ctx.documents.get(`zipcodeAvailability/${id}`);
      assert.ok(availability, id);
      const taken = availability.marketshare as number;
      assert.ok(taken >= 0 && taken <= (data.buyer_share as number));
      if (taken === data.buyer_share) fullyTaken++;
    }
    assert.ok(withoutMax > 0 && withoutMax < zips.length / 4, `without max: ${withoutMax}`);
    assert.ok(fullyTaken > 0 && fullyTaken < zips.length / 4, `fully taken: ${fullyTaken}`);
  });

  it('derives the same market figures for a zip code every time, and different ones for different zip codes', async () => {
    const other = await startTestBackend();
    try {
      await testEndpoints(other).seedDemo();
      assert.deepEqual(other.ctx.documents.list('zipcodes'), backend.ctx.documents.list('zipcodes'));
    } finally {
      await other.close();
    }
    assert.deepEqual(zipFigures('78701', 1), zipFigures('78701', 1));
    assert.notDeepEqual(zipFigures('78701', 1).doc, zipFigures('78702', 1).doc);
  });

  it('seeding again sets the new password and rewrites rather than duplicates', async () => {
    const again = await testEndpoints(backend).seedDemo();
    assert.equal(again.uid, seeded.uid);
    assert.ok(again.password.length >= 12);
    const c = connectClient(backend);
    try {
      assert.notEqual(await errorCode(signInWithEmailAndPassword(c.auth, DEMO_EMAIL, 'demo-pass-1')), 'resolved');
      await signInWithEmailAndPassword(c.auth, DEMO_EMAIL, again.password);
    } finally {
      await c.close();
    }
    assert.equal(backend.ctx.documents.list(`users/${seeded.uid}/leads`).length, DEMO_LEAD_COUNT);
  });
});

describe('start-up options', () => {
  const cases: [string, string[], Record<string, string | undefined>, Record<string, unknown>, boolean][] = [
    ['nothing', [], {}, {}, false],
    ['flags', ['--port', '9501', '--memory', '--app-url', 'http://localhost:8082/', '--seed'], {}, { port: 9501, memory: true, appUrl: 'http://localhost:8082' }, true],
    [
      'the environment',
      [],
      { MORVENDA_BACKEND_PORT: '9502', MORVENDA_BACKEND_MEMORY: '1', MORVENDA_EMAIL_ENUMERATION_PROTECTION: '0', MORVENDA_ENFORCE_APP_CHECK: '0', MORVENDA_DEFAULT_LOCATION: '30.1,-97.5' },
      { port: 9502, memory: true, emailEnumerationProtection: false, enforceAppCheck: false, defaultLocation: { latitude: 30.1, longitude: -97.5 } },
      false,
    ],
    ['flags over the environment', ['--port', '9503'], { MORVENDA_BACKEND_PORT: '9502' }, { port: 9503 }, false],
    [
      'rate limits, the others keeping their defaults',
      [],
      { MORVENDA_SIGN_UPS_PER_HOUR: '0', MORVENDA_MAILS_PER_HOUR: '25' },
      { rateLimits: { signUpsPerAddressPerHour: 0, mailsPerAddressPerHour: 25, appCheckTokensPerClientPerHour: 300 } },
      false,
    ],
    [
      "a phone's settings: the listening address, the app links and the App Check debug token",
      ['--host', '0.0.0.0'],
      { MORVENDA_ANDROID_CERT_SHA256: `${'ab:'.repeat(31)}cd`, MORVENDA_APPLE_TEAM_ID: 'ABCDE12345', MORVENDA_APP_CHECK_DEBUG_TOKEN: 'debug-1' },
      {
        host: '0.0.0.0',
        appLinks: { androidPackage: 'com.morvenda.app', androidCertFingerprints: [`${'AB:'.repeat(31)}CD`], appleTeamId: 'ABCDE12345', iosBundleId: 'com.morvenda.app' },
        appCheckDebugToken: 'debug-1',
      },
      false,
    ],
  ];
  for (const [label, argv, env, expected, seed] of cases) {
    it(`reads ${label}`, () => {
      const parsed = parseOptions(argv, env);
      assert.deepEqual(parsed.overrides, expected);
      assert.equal(parsed.seed, seed);
    });
  }

  it('reads the data folder as an absolute path', () => {
    assert.equal(parseOptions(['--data', 'some/dir'], {}).overrides.dataDir, path.resolve('some/dir'));
  });
});

describe('main.ts --seed', () => {
  const children: ChildProcess[] = [];
  const dirs: string[] = [];
  after(() => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  /** Starts the back end as `npm start` does and waits for its ready line. */
  function run(args: string[], env: Record<string, string | undefined>): Promise<{ url: string; output: string; child: ChildProcess }> {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts'), '--port', '0', ...args], {
      env: { ...process.env, MORVENDA_BACKEND_QUIET: '1', MORVENDA_DEMO_PASSWORD: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    return new Promise((resolve, reject) => {
      let output = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const m = /Local back end listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
        if (m) resolve({ url: m[1], output, child });
      });
      child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.once('exit', (code) => reject(new Error(`exited ${code}: ${output}`)));
    });
  }

  function stop(child: ChildProcess): Promise<void> {
    return new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  }

  async function signIn(url: string, password: string): Promise<string> {
    const res = await fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO_EMAIL, password, returnSecureToken: true }),
    });
    const body = (await res.json()) as { localId?: string; error?: { message: string } };
    return body.localId ?? body.error?.message ?? 'no answer';
  }

  it('prints a fresh demo password once, and never one given in the environment', async () => {
    const fresh = await run(['--memory', '--seed'], {});
    const printed = /Demo agent: demo@morvenda\.test {2}password: (\S+)/.exec(fresh.output);
    assert.ok(printed, fresh.output);
    assert.match(await signIn(fresh.url, printed[1]), /^[A-Za-z0-9]{28}$/);
    await stop(fresh.child);

    const given = await run(['--memory', '--seed'], { MORVENDA_DEMO_PASSWORD: 'given-demo-pass' });
    assert.equal(given.output.includes('given-demo-pass'), false);
    assert.match(await signIn(given.url, 'given-demo-pass'), /^[A-Za-z0-9]{28}$/);
    await stop(given.child);
  });

  it('seeds an empty store only, but always sets the demo password', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'morvenda-seed-'));
    dirs.push(dataDir);
    const first = await run(['--data', dataDir, '--seed'], { MORVENDA_DEMO_PASSWORD: 'first-pass' });
    const uid = await signIn(first.url, 'first-pass');
    await testEndpoints(first.url).putDocument(`users/${uid}/leads/demo-lead-01`, { name: 'Edited by the agent' });
    await stop(first.child);

    const second = await run(['--data', dataDir, '--seed'], { MORVENDA_DEMO_PASSWORD: 'second-pass' });
    assert.equal(await signIn(second.url, 'first-pass'), 'INVALID_LOGIN_CREDENTIALS');
    assert.equal(await signIn(second.url, 'second-pass'), uid);
    assert.deepEqual(await testEndpoints(second.url).getDocument(`users/${uid}/leads/demo-lead-01`), { name: 'Edited by the agent' });
    await stop(second.child);
  });
});
