/** The largest picture the file store accepts for an avatar. */
export const MAX_AVATAR_BYTES = 10 * 1024 * 1024;

/** Raster pictures only: the file store refuses any other type for an avatar. */
export const AVATAR_CONTENT_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/heic'] as const;

export const AVATAR_TYPE_REFUSED = 'The picture must be a PNG, JPEG, GIF, WebP or HEIC image.';
export const AVATAR_SIZE_REFUSED = 'The picture must be at most 10 MB.';

const TYPE_BY_EXTENSION: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

export interface PictureFacts {
  /** The picture's content type as the picker reports it, when it does. */
  mimeType?: string | null;
  /** Its size in bytes, when known. */
  fileSize?: number | null;
  fileName?: string | null;
  uri: string;
}

function extensionOf(name: string | null | undefined): string {
  const match = /\.([A-Za-z0-9]+)$/.exec(name ?? '');
  return match ? match[1].toLowerCase() : '';
}

/** The content type: as reported, else from the file name's or address's extension; '' when unknown. */
export function pictureContentType(picture: PictureFacts): string {
  const reported = picture.mimeType?.trim().toLowerCase();
  if (reported) return reported;
  return TYPE_BY_EXTENSION[extensionOf(picture.fileName)] ?? TYPE_BY_EXTENSION[extensionOf(picture.uri)] ?? '';
}

/**
 * Why the file store would refuse this picture as an avatar, or null when it may be uploaded.
 * An unknown size is left to the file store to judge.
 */
export function avatarRefusal(picture: PictureFacts): string | null {
  if (!(AVATAR_CONTENT_TYPES as readonly string[]).includes(pictureContentType(picture))) return AVATAR_TYPE_REFUSED;
  if (typeof picture.fileSize === 'number' && picture.fileSize > MAX_AVATAR_BYTES) return AVATAR_SIZE_REFUSED;
  return null;
}
