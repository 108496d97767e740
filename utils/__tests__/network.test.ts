import { isOfflineState } from '../network';

describe('isOfflineState', () => {
  it.each<[string, Parameters<typeof isOfflineState>[0], boolean]>([
    ['connected and reachable', { isConnected: true, isInternetReachable: true }, false],
    ['connected, reachability not known yet', { isConnected: true, isInternetReachable: null }, false],
    ['nothing known yet', {}, false],
    ['no connection', { isConnected: false, isInternetReachable: false }, true],
    ['no connection, reachability unknown', { isConnected: false }, true],
    ['a network without the internet', { isConnected: true, isInternetReachable: false }, true],
  ])('%s → %p', (_name, facts, expected) => {
    expect(isOfflineState(facts)).toBe(expected);
  });
});
