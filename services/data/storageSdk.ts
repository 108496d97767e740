import * as storageSdk from 'firebase/storage';

/** Native and Node: the file-store code is part of the bundle (a native bundle loads whole at start). */
export function loadStorageSdk(): Promise<typeof storageSdk> {
  return Promise.resolve(storageSdk);
}
