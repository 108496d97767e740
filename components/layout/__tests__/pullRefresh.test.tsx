import { act, screen, waitFor } from '@testing-library/react-native';
import { Platform, RefreshControl, Text } from 'react-native';

import HomeScreen from '@/app/(auth)/(tabs)/index';
import LeadsScreen from '@/app/(auth)/(tabs)/leads/index';
import { PageWrapper } from '@/components/layout/PageWrapper';
import { renderScreen, setup } from '@/jest/setup-render';
import { answerFollows } from '@/jest/follows';
import {
  followUserLeads,
  followUserLeadsAwaitingContact,
  followUserNotifications,
  followUserSubscriptions,
  getUserLeadsFirstPage,
} from '@/services/data';
import type { Lead } from '@/services/data';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

const pullControl = () => screen.UNSAFE_getByType(RefreshControl);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  answerFollows(jest.mocked(followUserNotifications), () => Promise.resolve([]));
  answerFollows(jest.mocked(followUserSubscriptions), () => Promise.resolve([]));
  answerFollows(jest.mocked(followUserLeadsAwaitingContact), () => Promise.resolve({ count: 0, oldestSeconds: null }));
  jest.mocked(getUserLeadsFirstPage).mockResolvedValue([]);
});

afterEach(() => jest.restoreAllMocks());

describe('pull to refresh', () => {
  it('spins until the reload has ended, then stops', async () => {
    const reload = deferred();
    const onRefresh = jest.fn(() => reload.promise);
    setup(
      <PageWrapper onRefresh={onRefresh}>
        <Text>Page</Text>
      </PageWrapper>,
    );
    expect(pullControl().props.refreshing).toBe(false);
    act(() => pullControl().props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(pullControl().props.refreshing).toBe(true);
    await act(async () => reload.resolve());
    expect(pullControl().props.refreshing).toBe(false);
  });

  it('stops spinning when the reload fails', async () => {
    setup(
      <PageWrapper onRefresh={() => Promise.reject(new Error('offline'))}>
        <Text>Page</Text>
      </PageWrapper>,
    );
    await act(async () => pullControl().props.onRefresh());
    expect(pullControl().props.refreshing).toBe(false);
  });

  it.each([
    ['without a reload', 'ios', undefined],
    ['on the web', 'web', () => Promise.resolve()],
  ] as const)('offers no pull %s', (_, os, onRefresh) => {
    jest.replaceProperty(Platform, 'OS', os);
    setup(
      <PageWrapper onRefresh={onRefresh}>
        <Text>Page</Text>
      </PageWrapper>,
    );
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });

  it('on home follows the notifications, the campaigns and the waiting leads afresh', async () => {
    const follows = [followUserNotifications, followUserSubscriptions, followUserLeadsAwaitingContact].map((follow) => jest.mocked(follow));
    renderScreen(HomeScreen, { route: '(auth)/(tabs)/index' });
    await waitFor(() => expect(followUserLeadsAwaitingContact).toHaveBeenCalled());
    await act(async () => {});
    const before = follows.map((follow) => follow.mock.calls.length);
    await act(async () => pullControl().props.onRefresh());
    expect(follows.map((follow) => follow.mock.calls.length)).toEqual(before.map((count) => count + 1));
    expect(pullControl().props.refreshing).toBe(false);
  });

  it('on the leads list follows the leads afresh with the search in force, spinning until they came', async () => {
    const ann = { id: 'a', ref: {}, name: 'Ann', email: 'a@x.test' } as Lead;
    jest.mocked(followUserLeads).mockImplementation((_search, observer) => {
      void Promise.resolve().then(() => observer.next({ leads: [ann], changes: [{ type: 'added', item: ann }], isFirst: true }));
      return () => undefined;
    });
    renderScreen(LeadsScreen, { route: '(auth)/(tabs)/leads/index' });
    await screen.findByRole('button', { name: 'Ann (a@x.test)' }, { timeout: 3000 });
    const calls = jest.mocked(followUserLeads).mock.calls.length;
    await act(async () => pullControl().props.onRefresh());
    expect(followUserLeads).toHaveBeenCalledTimes(calls + 1);
    expect(followUserLeads).toHaveBeenLastCalledWith('', expect.anything());
    expect(pullControl().props.refreshing).toBe(false);
  });
});
