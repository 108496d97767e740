import { fetchLocalAppCheckToken } from '../local';

// Only the token request is under test here; the SDK's attestation runs in data.backend.test.ts.
jest.mock('firebase/app-check', () => ({ CustomProvider: jest.fn(), initializeAppCheck: jest.fn() }));

const fetchMock = jest.fn();

beforeEach(() => {
  global.fetch = fetchMock as unknown as typeof fetch;
});

function answer(status: number, body: unknown) {
  return { ok: status >= 200 && status < 300, status, json: async () => body } as Response;
}

describe('local attestation token', () => {
  it('asks the back end and turns the time to live into an expiry time', async () => {
    fetchMock.mockResolvedValue(answer(200, { token: 'signed.token.value', ttlMillis: 3_600_000 }));
    await expect(fetchLocalAppCheckToken('http://127.0.0.1:9199', () => 1_000)).resolves.toEqual({
      token: 'signed.token.value',
      expireTimeMillis: 3_601_000,
    });
    expect(fetchMock).toHaveBeenCalledWith('http://127.0.0.1:9199/local/app-check/token', { method: 'POST' });
  });

  it.each([
    ['a refused request', answer(503, {}), /status 503/],
    ['an answer without a token', answer(200, { ttlMillis: 10 }), /malformed/],
    ['an answer without a time to live', answer(200, { token: 't' }), /malformed/],
  ])('fails on %s', async (_case, response, message) => {
    fetchMock.mockResolvedValue(response);
    await expect(fetchLocalAppCheckToken('http://127.0.0.1:9199')).rejects.toThrow(message);
  });
});
