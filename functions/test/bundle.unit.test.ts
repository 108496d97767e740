import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';

// The platform names the project when it reads the functions' triggers; the account trigger needs it.
process.env.GCLOUD_PROJECT ??= 'demo-morvenda';

/** What the deploy uploads: the bundle in lib/, loaded as the platform loads it. */
const bundle = createRequire(__filename)(path.join(__dirname, '..', 'lib', 'index.js')) as Record<string, { __endpoint?: { region?: string[]; callableTrigger?: object; httpsTrigger?: object; scheduleTrigger?: object } }>;

describe('the built functions', () => {
  it('export every callable the app calls, in the region it calls', () => {
    for (const name of ['authPasswordLessSignIn', 'getZipCodeAvailability', 'stripeMobile', 'stripeUpdateSubscription', 'exportLeads']) {
      const endpoint = bundle[name]?.__endpoint;
      assert.ok(endpoint?.callableTrigger, `${name} is a callable`);
      assert.deepEqual(endpoint.region, ['us-central1'], `${name} runs in us-central1`);
    }
  });

  it('run every function in the app’s region', () => {
    for (const [name, fn] of Object.entries(bundle)) assert.deepEqual(fn.__endpoint?.region, ['us-central1'], name);
  });
});
