/** Base-36 digits of a random fraction, without the leading "0.". */
export function randomFileName(random: () => number = Math.random): string {
  return random().toString(36).substring(2);
}

const PLAIN_EXTENSION = /^[A-Za-z0-9]+$/;

/**
 * The last piece of the path split at full stops; "jpg" when that piece is empty.
 * A piece that is not a plain extension (a path without any full stop, or a data: address
 * as the web picker gives) would put slashes or other addresses into the file name, so it
 * also falls back to "jpg".
 */
export function fileExtension(path: string): string {
  const last = path.split('.').pop() ?? '';
  return PLAIN_EXTENSION.test(last) && path.includes('.') ? last : 'jpg';
}

export function avatarStoragePath(uid: string, name: string, extension: string): string {
  return `users/${uid}/avatars/${name}.${extension}`;
}

/** The content type to send when the local file does not say its own. */
export function imageContentType(extension: string): string {
  const lower = extension.toLowerCase();
  return `image/${lower === 'jpg' ? 'jpeg' : lower}`;
}
