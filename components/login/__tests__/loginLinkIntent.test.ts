import { redirectSystemPath } from '@/app/+native-intent';
import { emailFromLinkTarget } from '@/utils/loginLink';

const SITE = 'https://site.example/redirect-app';

// The login link opened in the app by its App Link goes to /redirect with the site page's query.
describe('redirectSystemPath', () => {
  it.each([
    ['a plain address', `${SITE}?email=a@b.co&apiKey=K&mode=signIn&oobCode=C&lang=en`, 'a@b.co', 'en'],
    ['a "+" kept as a plus', `${SITE}?email=a+b@x.io&apiKey=K&mode=signIn&oobCode=C&lang=fr`, 'a+b@x.io', 'fr'],
    ['an encoded "&"', `${SITE}?email=a%26b@x.io&apiKey=K&mode=signIn&oobCode=C`, 'a%26b@x.io', 'en'],
  ])('%s', (_, link, email, lang) => {
    const next = redirectSystemPath({ path: link, initial: true });
    const { pathname, searchParams } = new URL(next, 'morvenda://app');
    expect(pathname).toBe('/redirect');
    expect(searchParams.get('url')).toBe(`${SITE}?email=${email}`);
    expect(emailFromLinkTarget(searchParams.get('url') ?? '')).toBe(email);
    expect(['apiKey', 'mode', 'oobCode', 'lang'].map((k) => searchParams.get(k))).toEqual(['K', 'signIn', 'C', lang]);
  });

  it.each([
    ['a link without its code', `${SITE}?email=a@b.co&apiKey=K&mode=signIn`, '/'],
    ['another address of the site', 'https://site.example/terms', 'https://site.example/terms'],
    ['the app\'s own scheme', 'morvenda://redirect?url=x&apiKey=K', 'morvenda://redirect?url=x&apiKey=K'],
  ])('%s', (_, path, expected) => {
    expect(redirectSystemPath({ path, initial: false })).toBe(expected);
  });

  it.each([
    ['the open app keeps its screen', 'morvenda://stripe-redirect?payment_intent=pi_1', false, ''],
    ['a path form of it', '/stripe-redirect', false, ''],
    ['a cold start from it goes home', 'morvenda://stripe-redirect', true, '/'],
    ['a route that only starts alike', 'morvenda://stripe-redirected', false, 'morvenda://stripe-redirected'],
  ])('the payment sheet\'s return link: %s', (_, path, initial, expected) => {
    expect(redirectSystemPath({ path, initial })).toBe(expected);
  });
});
