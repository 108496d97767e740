import { Image } from 'expo-image';

/** Fetches a picture ahead so that it shows at once when a screen displays it. */
export async function prefetchImage(url: string): Promise<void> {
  await Image.prefetch(url);
}
