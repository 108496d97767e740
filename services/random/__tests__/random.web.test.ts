import { secureRandomBytes } from '../index.web';

describe('secure random bytes in the browser', () => {
  it('fills the asked number of bytes from Web Crypto', () => {
    const fill = jest.spyOn(globalThis.crypto, 'getRandomValues');
    const bytes = secureRandomBytes(24);
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(bytes).toHaveLength(24);
    expect(fill).toHaveBeenCalledWith(bytes);
    fill.mockRestore();
  });
});
