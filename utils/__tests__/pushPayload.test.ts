import { BILLING_ROUTE, campaignRoute } from '@common/notificationRoutes';

import { routeFromPushData } from '../pushPayload';

describe('routeFromPushData', () => {
  it.each([
    [{ path: '/leads/abc' }, '/leads/abc'],
    [{ path: '/settings/notifications', other: 1 }, '/settings/notifications'],
    [{ path: '/' }, '/'],
    [{ path: '/zipCodeDetails/78701?from=push' }, '/zipCodeDetails/78701?from=push'],
  ])('%p opens %p', (data, route) => {
    expect(routeFromPushData(data)).toBe(route);
  });

  it.each([
    ['no data', undefined],
    ['null data', null],
    ['data without a path', { title: 'x' }],
    ['an empty path', { path: '' }],
    ['a path that is not text', { path: 42 }],
    ['an address elsewhere', { path: 'https://example.com/leads' }],
    ['a host-relative address', { path: '//example.com/leads' }],
    ['a backslash host address', { path: '/\\example.com' }],
    ['a relative path', { path: 'leads/abc' }],
  ])('%s opens nothing', (_case, data) => {
    expect(routeFromPushData(data)).toBeNull();
  });
});

describe('the routes the back end writes into notifications', () => {
  it.each([
    ['billing', BILLING_ROUTE, '/settings/billing'],
    ['a campaign', campaignRoute('sub_1Abc'), '/?campaign=sub_1Abc'],
    ['a campaign whose id holds route characters', campaignRoute('//x?y#z'), '/?campaign=%2F%2Fx%3Fy%23z'],
  ])('%s passes the check a tapped push gets', (_case, path, route) => {
    expect(routeFromPushData({ path })).toBe(route);
  });
});
