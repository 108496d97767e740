// Checks how the configuration is built from environment variables and that its fixed content
// holds together. Each test gets its own copy through loadWith, because the record is computed
// once at module load and frozen.
describe('AppConfig', () => {
  const loadWith = (env: Record<string, string>) => {
    // A spread copy is needed, since the next line changes process.env itself.
    const saved = { ...process.env };
    Object.assign(process.env, env);
    try {
      let config: typeof import('../AppConfig').AppConfig | undefined;
      // A separate module registry makes the require evaluate AppConfig and its settings again
      // under the changed environment. A normal import would have run before the variables were
      // set.
      jest.isolateModules(() => {
        config = require('../AppConfig').AppConfig;
      });
      // isolateModules runs its callback synchronously, so the variable is set by now.
      return config!;
    } finally {
      // Restored even when the require throws, so one test's variables do not leak into the next.
      process.env = saved;
    }
  };

  it('builds the addresses on the maker site from the site host', () => {
    const config = loadWith({ EXPO_PUBLIC_SITE_URL: 'https://maker.example' });
    expect(config.supportUrl).toBe('https://maker.example/intercom?email=');
    expect(config.zapierUrl).toBe('https://maker.example/zapier');
    expect(config.profile.defaultAvatarUrl).toBe('https://maker.example/assets/images/template/avatar_gif.gif');
    expect(config.externalPages.map((page) => page.url)).toEqual([
      'https://maker.example/terms',
      'https://maker.example/billing-terms',
      'https://maker.example/privacy-policy',
      'https://maker.example/how-it-works',
    ]);
  });

  it('takes the outside service keys from the settings', () => {
    const config = loadWith({ EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: 'maps-key', EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY: 'pk_live' });
    expect(config.googleMapsApiKey).toBe('maps-key');
    expect(config.stripePublishableKey).toBe('pk_live');
  });

  it('keeps its top-level keys in order and cannot be changed', () => {
    const config = loadWith({});
    // toEqual compares arrays by position, so moving a key fails this as surely as removing one.
    expect(Object.keys(config)).toEqual([
      'testMode',
      'appName',
      'googleMapsApiKey',
      'stripePublishableKey',
      'supportUrl',
      'profile',
      'settingsMenuList',
      'zapierUrl',
      'dashboardLeadsStatus',
      'homeValueQuestions',
      'pricing',
      'externalPages',
    ]);
    try {
      // The cast removes the readonly typing, so the write compiles and the run-time freeze is
      // what gets tested.
      (config.pricing as { minimumPrice: number }).minimumPrice = 1;
    } catch {
      // Strict code throws on a frozen record; either way the value stays.
    }
    expect(config.pricing.minimumPrice).toBe(895);
    // This record sits inside an array several levels down, so it shows that the freeze reaches
    // through nested objects and arrays.
    expect(Object.isFrozen(config.profile.publicProfile.inputs[0])).toBe(true);
  });

  it('links every settings menu entry to a settings route and every status option to one value', () => {
    const config = loadWith({});
    config.settingsMenuList.forEach((entry) => expect(entry.link).toMatch(/^\/settings\/[a-z-]+$/));
    const values = config.dashboardLeadsStatus.options.map((option) => option.value);
    // A Set drops duplicates, so a repeated status value would make its size smaller than the
    // list.
    expect(new Set(values).size).toBe(values.length);
    expect(values[0]).toBe(config.dashboardLeadsStatus.default.value);
  });
});
