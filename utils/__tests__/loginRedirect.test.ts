import { hasLoginLink, loginLinkRedirectPath } from '../loginRedirect';

describe('hasLoginLink', () => {
  it.each([
    [{ url: 'https://site/redirect-app?email=a@b.c', apiKey: 'k' }, true],
    [{ url: ['https://x', 'https://y'], apiKey: ['k'] }, true],
    [{ url: 'https://x' }, false],
    [{ apiKey: 'k' }, false],
    [{ url: '', apiKey: 'k' }, false],
    [{}, false],
  ])('%j → %p', (params, expected) => {
    expect(hasLoginLink(params)).toBe(expected);
  });
});

describe('loginLinkRedirectPath', () => {
  it('rebuilds the link query for the completion screen, each value encoded', () => {
    const path = loginLinkRedirectPath({
      url: 'https://site.example/redirect-app?email=a+b@c.d&x=1',
      apiKey: 'key/with=chars',
      mode: 'signIn',
      oobCode: 'code&more',
      lang: 'en',
    });
    expect(path.startsWith('/redirect?')).toBe(true);
    expect(path.startsWith('//')).toBe(false);
    const query = new URLSearchParams(path.slice('/redirect?'.length));
    expect(Object.fromEntries(query)).toEqual({
      url: 'https://site.example/redirect-app?email=a+b@c.d&x=1',
      apiKey: 'key/with=chars',
      mode: 'signIn',
      oobCode: 'code&more',
      lang: 'en',
    });
    expect([...query.keys()]).toEqual(['url', 'apiKey', 'mode', 'oobCode', 'lang']);
  });

  it('leaves out keys the route does not carry and ignores others', () => {
    const params = { url: 'u', apiKey: 'k', other: 'x' } as Record<string, string>;
    expect(loginLinkRedirectPath(params)).toBe('/redirect?url=u&apiKey=k');
  });
});
