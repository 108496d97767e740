/** Web: the callable functions' client code is a chunk of its own, fetched on the first call. */
export function loadFunctionsSdk(): Promise<typeof import('firebase/functions')> {
  return import('firebase/functions');
}
