import { waitFor } from '@testing-library/react-native';

import { ASYNC_UTIL_TIMEOUT_MS } from '../setup';

const { testTimeout } = jest.requireActual<{ testTimeout: number }>('../../jest.config.js');

describe('the async utilities of screen tests', () => {
  it('waitFor is still waiting for what comes after more than a second', async () => {
    const start = Date.now();
    let shown = false;
    setTimeout(() => (shown = true), 1500);
    await waitFor(() => expect(shown).toBe(true));
    expect(Date.now() - start).toBeGreaterThanOrEqual(1400);
  });

  it('give up before the test itself times out, so a wait that never ends fails with its own message', () => {
    expect(ASYNC_UTIL_TIMEOUT_MS).toBeGreaterThanOrEqual(20_000);
    expect(ASYNC_UTIL_TIMEOUT_MS).toBeLessThan(testTimeout);
  });
});
