import { positionFromIpLookup } from '../ipLocation';

const NOW = 1_767_000_000_000;

describe('positionFromIpLookup', () => {
  it('builds a position from non-zero latitude and longitude, with accuracy 0, no altitude, heading or speed, stamped now', () => {
    expect(positionFromIpLookup({ ip: '203.0.113.7', city: 'Austin', latitude: 30.2672, longitude: -97.7431 }, NOW)).toEqual({
      coords: { latitude: 30.2672, longitude: -97.7431, accuracy: 0, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
      timestamp: NOW,
    });
  });

  it.each([
    ['a latitude of exactly 0', { latitude: 0, longitude: -97.7431 }],
    ['a longitude of exactly 0', { latitude: 30.2672, longitude: 0 }],
    ['both 0', { latitude: 0, longitude: 0 }],
    ['a negative zero', { latitude: -0, longitude: -97.7431 }],
    ['no latitude', { longitude: -97.7431 }],
    ['no longitude', { latitude: 30.2672 }],
    ['null coordinates', { latitude: null, longitude: null }],
    ['coordinates as text', { latitude: '30.2672', longitude: '-97.7431' }],
    ['a coordinate that is not a number', { latitude: Number.NaN, longitude: -97.7431 }],
    ['an infinite coordinate', { latitude: Number.POSITIVE_INFINITY, longitude: -97.7431 }],
    ['an error answer', { success: false, error: { code: 104, type: 'usage_limit_reached' } }],
    ['an empty object', {}],
    ['null', null],
    ['a list', [30.2672, -97.7431]],
    ['a number', 30.2672],
    ['a text', 'latitude=30.2672'],
  ])('no position from %s', (_name, answer) => {
    expect(positionFromIpLookup(answer, NOW)).toBeNull();
  });
});
