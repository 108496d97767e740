/*
 * Checks the helpers that build an avatar's file name, extension, storage path and content type.
 * The random source can be passed in, which makes the names predictable in the first test.
 */
import { avatarStoragePath, fileExtension, imageContentType, randomFileName } from '../avatar';

describe('randomFileName', () => {
  // In base 36 the digit `i` stands for 18, and 18/36 = 0.5, so 0.5 is written "0.i" and gives
  // "i".
  it.each([
    [0.5, 'i'],
    [0.123456, (0.123456).toString(36).substring(2)],
  ])('gives the base-36 digits of %p without "0."', (fraction, expected) => {
    expect(randomFileName(() => fraction)).toBe(expected);
  });

  it('gives base-36 digits only from Math.random', () => {
    const names = new Set(Array.from({ length: 20 }, () => randomFileName()));
    names.forEach((name) => expect(name).toMatch(/^[0-9a-z]+$/));
    // Asks only that the twenty names are not all alike, so a chance repeat doesn't fail the test.
    expect(names.size).toBeGreaterThan(1);
  });
});

describe('fileExtension', () => {
  // The last dot decides and the case is kept; a trailing dot, or no dot as in data and blob
  // addresses, gives `jpg`.
  it.each([
    ['file:///data/user/0/cache/ImagePicker/photo.png', 'png'],
    ['/tmp/picture.final.JPEG', 'JPEG'],
    ['/tmp/picture.', 'jpg'],
    ['/tmp/picture', 'jpg'],
    ['data:image/png;base64,iVBORw0KGgo=', 'jpg'],
    ['blob:http://localhost:8081/7f1c-4a2b', 'jpg'],
    ['', 'jpg'],
  ])('%j → %j', (path, expected) => {
    expect(fileExtension(path)).toBe(expected);
  });
});

describe('avatar storage', () => {
  it('places the file under the user avatars folder', () => {
    expect(avatarStoragePath('u1', 'abc', 'png')).toBe('users/u1/avatars/abc.png');
  });

  it.each([
    ['png', 'image/png'],
    ['jpg', 'image/jpeg'],
    ['JPG', 'image/jpeg'],
    ['webp', 'image/webp'],
  ])('content type for %s is %s', (extension, expected) => {
    // `JPG` shows that case is ignored here, although `fileExtension` keeps it.
    expect(imageContentType(extension)).toBe(expected);
  });
});
