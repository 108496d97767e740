import {
  buildSignInLink,
  emailFromLinkTarget,
  firstParam,
  loginLinkTarget,
  safeRedirectPath,
} from '../loginLink';

describe('safeRedirectPath', () => {
  it.each([
    ['/', '/'],
    ['/leads', '/leads'],
    ['/settings/billing', '/settings/billing'],
    ['/leads/abc?tab=notes', '/leads/abc?tab=notes'],
    [
      '/redirect?url=http%3A%2F%2Fsite%2Fredirect-app%3Femail%3Da%40b.co&apiKey=k&mode=signIn&oobCode=c&lang=en',
      '/redirect?url=http%3A%2F%2Fsite%2Fredirect-app%3Femail%3Da%40b.co&apiKey=k&mode=signIn&oobCode=c&lang=en',
    ],
  ])('keeps the app path %p', (value, expected) => {
    expect(safeRedirectPath(value)).toBe(expected);
  });

  it.each([
    [undefined],
    [null],
    [''],
    ['leads'],
    ['https://evil.example/'],
    ['javascript:alert(1)'],
    ['//evil.example'],
    ['//evil.example/leads'],
    ['/\\evil.example'],
    ['/\t/evil.example'],
    ['/\n/evil.example'],
    [' /leads'],
  ])('falls back to / for %p', (value) => {
    expect(safeRedirectPath(value)).toBe('/');
  });

  it('takes the first of repeated values', () => {
    expect(safeRedirectPath(['/map', '//evil.example'])).toBe('/map');
    expect(safeRedirectPath(['//evil.example', '/map'])).toBe('/');
  });
});

describe('firstParam', () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['a', 'a'],
    [['b', 'c'], 'b'],
    [[], undefined],
  ])('%p gives %p', (value, expected) => {
    expect(firstParam(value)).toBe(expected);
  });
});

describe('loginLinkTarget', () => {
  it.each([
    ['https://site.example', 'agent@example.com', 'https://site.example/redirect-app?email=agent@example.com'],
    ['https://site.example/', 'agent@example.com', 'https://site.example/redirect-app?email=agent@example.com'],
    // typed text is not encoded
    ['http://127.0.0.1:9199', 'a+b c@x.io', 'http://127.0.0.1:9199/redirect-app?email=a+b c@x.io'],
  ])('%p with %p', (site, email, expected) => {
    expect(loginLinkTarget(site, email)).toBe(expected);
  });
});

describe('emailFromLinkTarget', () => {
  it.each([
    ['https://site.example/redirect-app?email=agent@example.com', 'agent@example.com'],
    ['https://site.example/redirect-app?email=agent@example.com&utm=x&y=z', 'agent@example.com'],
    ['https://site.example/redirect-app?ref=1&email=a@b.co', 'a@b.co'],
    // no decoding, and the first "email=" wins
    ['https://site.example/redirect-app?email=a%2Bb@x.io', 'a%2Bb@x.io'],
    ['https://site.example/redirect-app?email=a@b.co&email=c@d.co', 'a@b.co'],
    ['https://site.example/redirect-app?backup_email=a@b.co', 'a@b.co'],
  ])('%p holds %p', (url, expected) => {
    expect(emailFromLinkTarget(url)).toBe(expected);
  });

  it.each([
    [undefined],
    [''],
    ['https://site.example/redirect-app'],
    ['https://site.example/redirect-app?mail=a@b.co'],
    ['https://site.example/redirect-app?email='],
    ['https://site.example/redirect-app?email=&lang=en'],
  ])('%p holds no address', (url) => {
    expect(emailFromLinkTarget(url)).toBeNull();
  });
});

describe('buildSignInLink', () => {
  it('appends the parameters in a fixed order, each as received', () => {
    expect(
      buildSignInLink({
        url: 'https://site.example/redirect-app?email=a@b.co',
        apiKey: 'KEY-1',
        mode: 'signIn',
        oobCode: 'code%2F9',
        lang: 'en',
      }),
    ).toBe('https://site.example/redirect-app?email=a@b.co&apiKey=KEY-1&mode=signIn&lang=en&oobCode=code%2F9');
  });

  it('gives a link whose query carries the sign-in parameters', () => {
    const link = new URL(
      buildSignInLink({
        url: 'http://127.0.0.1:9199/redirect-app?email=a@b.co',
        apiKey: 'k',
        mode: 'signIn',
        oobCode: 'xyz',
        lang: 'fr',
      }),
    );
    expect(Object.fromEntries(link.searchParams)).toEqual({
      email: 'a@b.co',
      apiKey: 'k',
      mode: 'signIn',
      lang: 'fr',
      oobCode: 'xyz',
    });
  });
});
