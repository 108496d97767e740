import { contactAddresses, dialNumber, mailtoAddress, offersMarkContacted } from '../leadContact';

describe('dialNumber: the number of a tel: or sms: address', () => {
  it.each<[unknown, string | null]>([
    ['5125550123', '+15125550123'],
    ['(512) 555-0123', '+15125550123'],
    [' 512.555.0123 ', '+15125550123'],
    [5125550123, '+15125550123'],
    ['+44 20 7946 0958', '+442079460958'],
    ['+1 (512) 555-0123', '+15125550123'],
    // Ten digits behind a "+" are another country's number, left as typed.
    ['+5125550123', '+5125550123'],
    ['15125550123', '15125550123'],
    ['555-0123', '5550123'],
    ['512+555+0123', '+15125550123'],
    ['tel:512;ext=9', '5129'],
    ['ext', null],
    ['', null],
    ['+', null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('%p → %p', (phone, expected) => {
    expect(dialNumber(phone)).toBe(expected);
  });
});

describe('mailtoAddress', () => {
  it.each<[unknown, string | null]>([
    ['sam@leads.test', 'mailto:sam@leads.test'],
    ['  sam@leads.test ', 'mailto:sam@leads.test'],
    ['sam+home@leads.test', 'mailto:sam%2Bhome@leads.test'],
    // No headers or second recipients smuggled in through the address.
    ['sam@leads.test?cc=eve@x.test&body=hi', 'mailto:sam@leads.test%3Fcc%3Deve@x.test%26body%3Dhi'],
    ['sam smith@leads.test', 'mailto:sam%20smith@leads.test'],
    ['   ', null],
    ['', null],
    [42, null],
    [undefined, null],
  ])('%p → %p', (email, expected) => {
    expect(mailtoAddress(email)).toBe(expected);
  });
});

describe('contactAddresses: a button per field the lead has', () => {
  it.each<[string, { phone?: unknown; email?: unknown }, string[]]>([
    ['phone and e-mail', { phone: '512-555-0123', email: 'sam@leads.test' }, ['Call tel:+15125550123', 'Text sms:+15125550123', 'Email mailto:sam@leads.test']],
    ['phone only', { phone: '5125550123' }, ['Call tel:+15125550123', 'Text sms:+15125550123']],
    ['e-mail only', { phone: '', email: 'sam@leads.test' }, ['Email mailto:sam@leads.test']],
    ['a phone without digits', { phone: 'n/a', email: ' ' }, []],
    ['neither', {}, []],
  ])('%s', (_name, lead, expected) => {
    expect(contactAddresses(lead).map(({ action, url }) => `${action} ${url}`)).toEqual(expected);
  });
});

describe('offersMarkContacted', () => {
  it.each<[unknown, boolean]>([
    ['new', true],
    ['not_contacted', true],
    ['contacted', false],
    ['qualified', false],
    ['New', false],
    ['', false],
    [undefined, false],
  ])('status %p → %p', (status, expected) => {
    expect(offersMarkContacted(status)).toBe(expected);
  });
});
