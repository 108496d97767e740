/** Web: the file-store code is a chunk of its own, fetched on first use. */
export function loadStorageSdk(): Promise<typeof import('firebase/storage')> {
  return import('firebase/storage');
}
