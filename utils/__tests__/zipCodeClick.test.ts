import { zipCodeClickOutcome } from '../zipCodeClick';

const feature = (properties: Record<string, unknown> | null) => ({ properties });

describe('zipCodeClickOutcome', () => {
  it.each([
    ['no features', { features: [] }],
    ['a missing list of features', {}],
    ['a null list of features', { features: null }],
  ])('%s: "No features found in the event."', (_name, event) => {
    expect(zipCodeClickOutcome(event)).toEqual({ kind: 'ignored', error: 'No features found in the event.' });
  });

  it.each([
    ['no ZCTA5CE10', [feature({ GEOID10: '78701' })]],
    ['an empty ZCTA5CE10', [feature({ ZCTA5CE10: '' })]],
    ['a null ZCTA5CE10', [feature({ ZCTA5CE10: null })]],
    ['no properties', [feature(null)]],
    ['a code only on the second feature', [feature({}), feature({ ZCTA5CE10: '78702' })]],
  ])('%s: "ZCTA5CE10 property is missing."', (_name, features) => {
    expect(zipCodeClickOutcome({ features })).toEqual({ kind: 'ignored', error: 'ZCTA5CE10 property is missing.' });
  });

  it('opens the code of the first feature when several are under the tap', () => {
    const features = [feature({ ZCTA5CE10: '78704' }), feature({ ZCTA5CE10: '78701' }), feature({ ZCTA5CE10: '78702' })];
    expect(zipCodeClickOutcome({ features })).toEqual({ kind: 'open', code: '78704' });
  });

  it('keeps the leading zero of a code', () => {
    expect(zipCodeClickOutcome({ features: [feature({ ZCTA5CE10: '02108' })] })).toEqual({ kind: 'open', code: '02108' });
  });
});
