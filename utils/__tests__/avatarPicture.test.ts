import {
  AVATAR_SIZE_REFUSED,
  AVATAR_TYPE_REFUSED,
  avatarRefusal,
  MAX_AVATAR_BYTES,
  pictureContentType,
  type PictureFacts,
} from '../avatarPicture';

const picture = (facts: Partial<PictureFacts>): PictureFacts => ({ uri: 'file:///tmp/picture', ...facts });

describe('avatarRefusal', () => {
  it.each<[string, Partial<PictureFacts>, string | null]>([
    ['a PNG', { mimeType: 'image/png', fileSize: 2048 }, null],
    ['a JPEG', { mimeType: 'image/jpeg', fileSize: 2048 }, null],
    ['a GIF', { mimeType: 'image/gif' }, null],
    ['a WebP', { mimeType: 'image/webp' }, null],
    ['a HEIC', { mimeType: 'image/heic' }, null],
    ['a type in capitals', { mimeType: 'IMAGE/PNG' }, null],
    ['exactly the largest size', { mimeType: 'image/png', fileSize: MAX_AVATAR_BYTES }, null],
    ['one byte too large', { mimeType: 'image/png', fileSize: MAX_AVATAR_BYTES + 1 }, AVATAR_SIZE_REFUSED],
    ['an SVG drawing', { mimeType: 'image/svg+xml', fileSize: 100 }, AVATAR_TYPE_REFUSED],
    ['a PDF', { mimeType: 'application/pdf', fileSize: 100 }, AVATAR_TYPE_REFUSED],
    ['a text file', { mimeType: 'text/plain' }, AVATAR_TYPE_REFUSED],
    ['a video', { mimeType: 'video/mp4' }, AVATAR_TYPE_REFUSED],
    ['a large file that is not a picture: the type is named first', { mimeType: 'text/plain', fileSize: MAX_AVATAR_BYTES * 2 }, AVATAR_TYPE_REFUSED],
    ['no type, a .jpg file name', { fileName: 'me.JPG' }, null],
    ['no type, a .png address', { uri: 'file:///tmp/ImagePicker/abc.png' }, null],
    ['no type, an .svg file name', { fileName: 'me.svg' }, AVATAR_TYPE_REFUSED],
    ['no type and no extension', { uri: 'blob:http://localhost/1234' }, AVATAR_TYPE_REFUSED],
  ])('%s', (_, facts, expected) => {
    expect(avatarRefusal(picture(facts))).toBe(expected);
  });

  it('matches the file store: at most 10 MiB', () => {
    expect(MAX_AVATAR_BYTES).toBe(10 * 1024 * 1024);
  });
});

describe('pictureContentType', () => {
  it('takes the reported type over the extension', () => {
    expect(pictureContentType(picture({ mimeType: 'image/webp', fileName: 'me.png' }))).toBe('image/webp');
  });

  it('reads the file name before the address', () => {
    expect(pictureContentType(picture({ fileName: 'me.gif', uri: 'file:///tmp/x.png' }))).toBe('image/gif');
  });
});
