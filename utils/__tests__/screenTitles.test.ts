import { documentTitle, screenTitle } from '../screenTitles';

const pages = [
  { id: 1, title: 'Terms of Service' },
  { id: 4, title: 'How it works' },
];

describe('screenTitle', () => {
  it.each([
    ['/', 'Home'],
    ['/intro', 'Introduction'],
    ['/login', 'Login'],
    ['/redirect', 'Signing in'],
    ['/map', 'Pricing'],
    ['/profile', 'Profile'],
    ['/leads', 'Leads'],
    ['/leads/', 'Leads'],
    ['/leads/new', 'New lead'],
    ['/leads/lead-17', 'Lead'],
    ['/settings', 'Settings'],
    ['/settings/terms-policies', 'Terms & Policies'],
    ['/settings/extra-zip-codes', 'Extra Zip Codes'],
    ['/settings/billing', 'Billing'],
    ['/settings/notifications', 'Notifications'],
    ['/settings/zapier', 'Zapier'],
    ['/settings/export-leads', 'Export Leads'],
    ['/settings/support', 'Customer Support'],
    ['/settings/account', 'Account'],
    ['/zipCodeDetails/90210', 'Zip Code Details'],
    ['/paymentSuccessfully', 'Campaign Created'],
    ['/external-page/4', 'How it works'],
    // The screen shows the page of the address's leading digits; its title goes with it.
    ['/external-page/4x', 'How it works'],
    ['/external-page/01', 'Terms of Service'],
  ])('%s → %s', (path, title) => {
    expect(screenTitle(path, pages)).toBe(title);
  });

  it.each(['/no/such/page', '/leads/a/b', '/external-page/9', '/external-page/x4', '/external-page/%E0%A4%A', '/settings/unknown'])(
    '%s names no screen',
    (path) => {
      expect(screenTitle(path, pages)).toBeNull();
    },
  );
});

describe('documentTitle', () => {
  it.each([
    ['/leads', 'Leads – Morvenda'],
    ['/', 'Home – Morvenda'],
    ['/external-page/1', 'Terms of Service – Morvenda'],
    ['/nowhere', 'Morvenda'],
  ])('%s → %s', (path, title) => {
    expect(documentTitle(path, 'Morvenda', pages)).toBe(title);
  });
});
