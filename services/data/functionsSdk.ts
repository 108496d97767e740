import * as functionsSdk from 'firebase/functions';

/** Native and Node: the callable functions' client code is part of the bundle. */
export function loadFunctionsSdk(): Promise<typeof functionsSdk> {
  return Promise.resolve(functionsSdk);
}
