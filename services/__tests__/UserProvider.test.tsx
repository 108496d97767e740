import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { onAuthStateChanged, type NextOrObserver, type User } from 'firebase/auth';
import { Text } from 'react-native';

import { getUserData } from '../data';
import type { UserProfile } from '../data';
import { UserProvider, useUser, type UserContextValue } from '../UserProvider';


const mockedGetUserData = jest.mocked(getUserData);
const mockedOnAuthStateChanged = jest.mocked(onAuthStateChanged);

let report: (user: Partial<User> | null) => void;
const unsubscribe = jest.fn();

function liveUser(uid: string, extra: Record<string, unknown> = {}): Partial<User> {
  return {
    uid,
    email: `${uid}@example.com`,
    displayName: `Agent ${uid}`,
    emailVerified: true,
    refreshToken: 'refresh-token-secret',
    ...extra,
  } as Partial<User>;
}

let latest: UserContextValue;
function Probe() {
  // The probe hands each render's context value to the test; what it draws does not depend on the variable.
  // eslint-disable-next-line react-hooks/globals
  latest = useUser();
  return (
    <Text>
      {latest.isReady ? 'ready' : 'waiting'}:{latest.user?.uid ?? 'nobody'}:{JSON.stringify(latest.userProfile ?? null)}
    </Text>
  );
}

async function stored(key: string) {
  const text = await AsyncStorage.getItem(key);
  return text === null ? undefined : JSON.parse(text);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  mockedOnAuthStateChanged.mockImplementation(((_auth: unknown, next: NextOrObserver<User>) => {
    report = (user) => (next as (u: User | null) => void)(user as User | null);
    return unsubscribe;
  }) as unknown as typeof onAuthStateChanged);
  mockedGetUserData.mockResolvedValue(null);
});

describe('restoring from storage', () => {
  it('shows the stored user before the authentication service reports', async () => {
    await AsyncStorage.setItem('user', JSON.stringify({ uid: 'stored', email: 's@example.com' }));
    await AsyncStorage.setItem('UserProfile', JSON.stringify({ public: { name: 'Stored' } }));
    render(
      <UserProvider>
        <Probe />
      </UserProvider>,
    );
    await screen.findByText('ready:stored:{"public":{"name":"Stored"}}');
    expect(mockedGetUserData).not.toHaveBeenCalled();
  });

  it('starts signed out after a sign-out was stored', async () => {
    await AsyncStorage.setItem('user', 'null');
    render(
      <UserProvider>
        <Probe />
      </UserProvider>,
    );
    await screen.findByText('ready:nobody:null');
  });

  it('does not let a late storage read replace the live user', async () => {
    let releaseStorage: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (releaseStorage = resolve));
    // The storage mock is itself a jest.fn: give it a slow answer for this test only.
    const getItemSpy = jest.spyOn(AsyncStorage, 'getItem');
    const original = getItemSpy.getMockImplementation();
    getItemSpy.mockImplementation(async (key: string) => {
      await gate;
      return key === 'user' ? JSON.stringify({ uid: 'stale' }) : null;
    });
    try {
      render(
        <UserProvider>
          <Probe />
        </UserProvider>,
      );
      act(() => report(liveUser('live')));
      await act(async () => releaseStorage());
      await screen.findByText(/^ready:live:/);
      expect(getItemSpy).toHaveBeenCalledWith('user');
    } finally {
      if (original) getItemSpy.mockImplementation(original);
    }
  });
});

describe('following the authentication service', () => {
  function renderProvider() {
    return render(
      <UserProvider>
        <Probe />
      </UserProvider>,
    );
  }

  it('stores a copy of the reported user without any token', async () => {
    renderProvider();
    act(() => report(liveUser('u1')));
    await waitFor(async () =>
      expect(await stored('user')).toEqual({
        uid: 'u1',
        email: 'u1@example.com',
        displayName: 'Agent u1',
        emailVerified: true,
      }),
    );
    expect(await AsyncStorage.getItem('user')).not.toContain('refresh-token-secret');
  });

  it('holds and stores null for a user without a document', async () => {
    renderProvider();
    act(() => report(liveUser('u2')));
    await screen.findByText('ready:u2:null');
    expect(mockedGetUserData).toHaveBeenCalledWith('u2');
    expect(await stored('UserProfile')).toBeNull();
  });

  it('stores null on sign-out and keeps the held document', async () => {
    mockedGetUserData.mockResolvedValue({ public: { name: 'Ann' } });
    renderProvider();
    act(() => report(liveUser('u3')));
    await screen.findByText('ready:u3:{"public":{"name":"Ann"}}');
    act(() => report(null));
    await screen.findByText('ready:nobody:{"public":{"name":"Ann"}}');
    expect(await AsyncStorage.getItem('user')).toBe('null');
    expect(await stored('UserProfile')).toEqual({ public: { name: 'Ann' } });
  });

  it.each([
    [{ profilePicture: 'https://cdn.example/p.png' }, ['https://cdn.example/p.png']],
    [{ profilePicture: '' }, []],
    [{ public: { name: 'No picture' } }, []],
  ])('document %j prefetches %j', async (profile, prefetched) => {
    mockedGetUserData.mockResolvedValue(profile);
    renderProvider();
    act(() => report(liveUser('u4')));
    await screen.findByText(`ready:u4:${JSON.stringify(profile)}`);
    expect(jest.mocked(Image.prefetch).mock.calls.map((call) => call[0])).toEqual(prefetched);
  });

  it('replaces both values when another user signs in, even if the first read ends last', async () => {
    let finishFirst: (profile: UserProfile | null) => void = () => undefined;
    mockedGetUserData
      .mockImplementationOnce(() => new Promise((resolve) => (finishFirst = resolve)))
      .mockResolvedValueOnce({ public: { name: 'Second' } });
    renderProvider();
    act(() => report(liveUser('first')));
    act(() => report(liveUser('second')));
    await screen.findByText('ready:second:{"public":{"name":"Second"}}');
    await act(async () => finishFirst({ public: { name: 'First' } }));
    expect(screen.getByText('ready:second:{"public":{"name":"Second"}}')).toBeTruthy();
    expect(await stored('UserProfile')).toEqual({ public: { name: 'Second' } });
  });

  it('leaves the held document as it was when the read fails', async () => {
    const errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockedGetUserData.mockResolvedValueOnce({ public: { name: 'Kept' } }).mockRejectedValueOnce(new Error('offline'));
    renderProvider();
    act(() => report(liveUser('u5')));
    await screen.findByText('ready:u5:{"public":{"name":"Kept"}}');
    act(() => report(liveUser('u5')));
    await waitFor(() => expect(mockedGetUserData).toHaveBeenCalledTimes(2));
    expect(screen.getByText('ready:u5:{"public":{"name":"Kept"}}')).toBeTruthy();
    errorSpy.mockRestore();
  });

  it('fetchUserProfileData reads the document again', async () => {
    renderProvider();
    act(() => report(liveUser('u6')));
    await screen.findByText('ready:u6:null');
    mockedGetUserData.mockResolvedValue({ profilePicture: 'https://cdn.example/new.png' });
    await act(() => latest.fetchUserProfileData());
    expect(screen.getByText('ready:u6:{"profilePicture":"https://cdn.example/new.png"}')).toBeTruthy();
    expect(Image.prefetch).toHaveBeenCalledWith('https://cdn.example/new.png');
  });

  it('stops listening when removed', () => {
    const { unmount } = renderProvider();
    unsubscribe.mockClear();
    unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe('useUser', () => {
  it('fails outside a UserProvider', () => {
    const errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useUser())).toThrow('useUser must be used within a UserProvider');
    errorSpy.mockRestore();
  });
});
