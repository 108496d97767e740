import { HOSTED_REQUIRED, missingSettings, readSettings } from '../settings';

const hosted = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'api-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'proj.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'proj',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'proj.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123:web:abc',
  EXPO_PUBLIC_SITE_URL: 'https://maker.example/',
};

describe('local mode', () => {
  it('needs only the back end address and uses the demo project', () => {
    expect(missingSettings({ EXPO_PUBLIC_LOCAL_BACKEND_URL: 'http://127.0.0.1:9199' })).toEqual([]);
    const settings = readSettings({ EXPO_PUBLIC_LOCAL_BACKEND_URL: 'http://127.0.0.1:9199/' });
    expect(settings.localBackendUrl).toBe('http://127.0.0.1:9199');
    expect(settings.firebase).toMatchObject({ projectId: 'demo-morvenda', storageBucket: 'demo-morvenda.appspot.com' });
    expect(settings.firebase.apiKey).not.toBe('');
  });

  it.each([
    [{}, 'http://127.0.0.1:9199'],
    [{ EXPO_PUBLIC_SITE_URL: 'https://maker.example/' }, 'https://maker.example'],
  ])('site host with %j is %s', (extra, expected) => {
    expect(readSettings({ EXPO_PUBLIC_LOCAL_BACKEND_URL: 'http://127.0.0.1:9199', ...extra }).siteUrl).toBe(expected);
  });
});

describe('hosted project', () => {
  it('reads the Firebase web config and the other settings', () => {
    const settings = readSettings({
      ...hosted,
      EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: 'G-1',
      EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: 'maps',
      EXPO_PUBLIC_MAPBOX_TOKEN: 'pk.mapbox',
    });
    expect(settings.localBackendUrl).toBe('');
    expect(settings.firebase).toEqual({
      apiKey: 'api-key',
      authDomain: 'proj.firebaseapp.com',
      projectId: 'proj',
      storageBucket: 'proj.appspot.com',
      messagingSenderId: '123',
      appId: '1:123:web:abc',
      measurementId: 'G-1',
    });
    expect(settings.siteUrl).toBe('https://maker.example');
    expect(settings.googleMapsApiKey).toBe('maps');
    expect(settings.mapboxToken).toBe('pk.mapbox');
  });

  it.each([
    [{}, 'cb_2018_us_zcta510_500k-8it2u9'],
    [{ EXPO_PUBLIC_MAPBOX_SOURCE_LAYER: ' zcta-layer ' }, 'zcta-layer'],
  ])('the zip-code source layer with %j is %s', (extra, expected) => {
    expect(readSettings({ ...hosted, ...extra }).mapboxSourceLayer).toBe(expected);
  });

  it.each(HOSTED_REQUIRED.map((name) => [name]))('names a missing %s in one clear message', (name) => {
    const env: Record<string, string> = { ...hosted, [name]: '  ' };
    expect(missingSettings(env)).toEqual([name]);
    expect(() => readSettings(env)).toThrow(new RegExp(`missing settings: ${name}\\.`));
  });

  it('lists every missing variable when nothing is set', () => {
    expect(() => readSettings({})).toThrow(HOSTED_REQUIRED.join(', '));
  });
});
