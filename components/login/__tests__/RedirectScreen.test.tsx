import { screen, waitFor } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';

import RedirectScreen from '@/app/redirect';
import { setup } from '@/jest/setup-render';
import { signInWithEmailLink } from '@/services/emailLink';

jest.mock('@/services/emailLink', () => ({ signInWithEmailLink: jest.fn() }));
// The user provider's data calls are not part of this screen.
jest.mock('expo-router', () => ({
  router: { replace: jest.fn() },
  useLocalSearchParams: jest.fn(),
}));

const signIn = jest.mocked(signInWithEmailLink);
const params = jest.mocked(useLocalSearchParams);
const replace = jest.mocked(router.replace);

const TARGET = 'https://site.example/redirect-app?email=agent@example.com';
const LINK_QUERY = { apiKey: 'KEY', mode: 'signIn', oobCode: 'ONE-TIME', lang: 'en' };

let log: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => log.mockRestore());

describe('RedirectScreen', () => {
  it('signs in with the address and the rebuilt link, logs only the user id and goes home', async () => {
    signIn.mockResolvedValue({ uid: 'uid-7' });
    params.mockReturnValue({ url: `${TARGET}&utm=mail`, ...LINK_QUERY });
    setup(<RedirectScreen />, { signedInUser: null });

    await waitFor(() => expect(replace).toHaveBeenCalledWith('/'));
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(signIn).toHaveBeenCalledWith(
      'agent@example.com',
      `${TARGET}&utm=mail&apiKey=KEY&mode=signIn&lang=en&oobCode=ONE-TIME`,
    );
    expect(log).toHaveBeenCalledWith('result', { uid: 'uid-7' });
    expect(screen.getByText('Checking credentials...')).toBeTruthy();
  });

  it('stays on "Checking credentials..." after a refused link and logs the code, not the link', async () => {
    signIn.mockRejectedValue(Object.assign(new Error('refused'), { code: 'auth/invalid-action-code' }));
    params.mockReturnValue({ url: TARGET, ...LINK_QUERY });
    setup(<RedirectScreen />, { signedInUser: null });

    await waitFor(() => expect(log).toHaveBeenCalledWith('error', 'auth/invalid-action-code'));
    expect(replace).not.toHaveBeenCalled();
    expect(screen.getByText('Checking credentials...')).toBeTruthy();
    expect(JSON.stringify(log.mock.calls)).not.toContain('ONE-TIME');
  });

  it('logs no error text, which could quote the link', async () => {
    signIn.mockRejectedValue(new Error('bad link https://site.example/?oobCode=ONE-TIME'));
    params.mockReturnValue({ url: TARGET, ...LINK_QUERY });
    setup(<RedirectScreen />, { signedInUser: null });
    await waitFor(() => expect(log).toHaveBeenCalledWith('error', 'Error'));
    expect(JSON.stringify(log.mock.calls)).not.toContain('ONE-TIME');
  });

  it.each([
    [{ ...LINK_QUERY }],
    [{ url: '', ...LINK_QUERY }],
    [{ url: 'https://site.example/redirect-app', ...LINK_QUERY }],
    [{ url: 'https://site.example/redirect-app?email=&x=1', ...LINK_QUERY }],
  ])('makes no attempt for %p', async (query) => {
    params.mockReturnValue(query);
    setup(<RedirectScreen />, { signedInUser: null });
    expect(screen.getByText('Checking credentials...')).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();
  });

  it('tries the link once even when it draws again', async () => {
    signIn.mockReturnValue(new Promise(() => {}));
    params.mockImplementation(() => ({ url: TARGET, ...LINK_QUERY }));
    const { rerender } = setup(<RedirectScreen />);
    rerender(<RedirectScreen />);
    await waitFor(() => expect(signIn).toHaveBeenCalledTimes(1));
  });
});
