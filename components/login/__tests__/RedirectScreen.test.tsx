import { act, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import RedirectScreen from '@/app/redirect';
import { renderScreen } from '@/jest/setup-render';
import { signInWithEmailLink } from '@/services/data';

const signIn = jest.mocked(signInWithEmailLink);

const TARGET = 'https://site.example/redirect-app?email=agent@example.com';
const LINK_QUERY = { apiKey: 'KEY', mode: 'signIn', oobCode: 'ONE-TIME', lang: 'en' };

let log: jest.SpyInstance;

/** Opens /redirect with this query, as a login link does. */
function renderRedirect(query: Record<string, string>, signedInUser: null | undefined = null) {
  const search = Object.entries(query)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
  return renderScreen(RedirectScreen, { route: 'redirect/index', url: `/redirect?${search}`, signedInUser });
}

beforeEach(() => {
  jest.clearAllMocks();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => log.mockRestore());

describe('RedirectScreen', () => {
  it('signs in with the address and the rebuilt link, logs only the user id and goes home', async () => {
    signIn.mockResolvedValue({ uid: 'uid-7' });
    const app = renderRedirect({ url: `${TARGET}&utm=mail`, ...LINK_QUERY });
    expect(screen.getByText('Checking credentials...')).toBeTruthy();

    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // Replaced: the spent link is not left to go back to.
    expect(router.canGoBack()).toBe(false);
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(signIn).toHaveBeenCalledWith(
      'agent@example.com',
      `${TARGET}&utm=mail&apiKey=KEY&mode=signIn&lang=en&oobCode=ONE-TIME`,
    );
    expect(log).toHaveBeenCalledWith('result', { uid: 'uid-7' });
  });

  it('stays on "Checking credentials..." after a refused link and logs the code, not the link', async () => {
    signIn.mockRejectedValue(Object.assign(new Error('refused'), { code: 'auth/invalid-action-code' }));
    const app = renderRedirect({ url: TARGET, ...LINK_QUERY });

    await waitFor(() => expect(log).toHaveBeenCalledWith('error', 'auth/invalid-action-code'));
    expect(app.getPathname()).toBe('/redirect');
    expect(screen.getByText('Checking credentials...')).toBeTruthy();
    expect(JSON.stringify(log.mock.calls)).not.toContain('ONE-TIME');
  });

  it('logs no error text, which could quote the link', async () => {
    signIn.mockRejectedValue(new Error('bad link https://site.example/?oobCode=ONE-TIME'));
    renderRedirect({ url: TARGET, ...LINK_QUERY });
    await waitFor(() => expect(log).toHaveBeenCalledWith('error', 'Error'));
    expect(JSON.stringify(log.mock.calls)).not.toContain('ONE-TIME');
  });

  it.each([
    [{ ...LINK_QUERY }],
    [{ url: '', ...LINK_QUERY }],
    [{ url: 'https://site.example/redirect-app', ...LINK_QUERY }],
    [{ url: 'https://site.example/redirect-app?email=&x=1', ...LINK_QUERY }],
  ])('makes no attempt for %p', async (query) => {
    const app = renderRedirect(query);
    await act(async () => {});
    expect(screen.getByText('Checking credentials...')).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
    expect(app.getPathname()).toBe('/redirect');
  });

  it('tries the link once even when it draws again', async () => {
    signIn.mockReturnValue(new Promise(() => {}));
    const app = renderRedirect({ url: TARGET, ...LINK_QUERY }, undefined);
    await waitFor(() => expect(signIn).toHaveBeenCalledTimes(1));
    // New parameters draw the screen again and hand its effect a new query.
    act(() => router.setParams({ lang: 'fr' }));
    await act(async () => {});
    expect(app.getSearchParams().lang).toBe('fr');
    expect(signIn).toHaveBeenCalledTimes(1);
  });
});
