import { mapboxToHttps, mapSources, resolveMapboxStyle, withAccessToken, withoutAddresses } from '../mapAddresses';

const TOKEN = 'pk.eyJ1IjoiYWdlbnQiLCJhIjoiY2tleSJ9.test-token_1';

describe('mapboxToHttps', () => {
  it.each([
    ['a style', 'mapbox://styles/morvenda/clx1style', 'https://api.mapbox.com/styles/v1/morvenda/clx1style'],
    ['a tileset', 'mapbox://morvenda.zcta-2018', 'https://api.mapbox.com/v4/morvenda.zcta-2018.json?secure'],
    ['composited tilesets', 'mapbox://mapbox.mapbox-streets-v8,mapbox.mapbox-terrain-v2', 'https://api.mapbox.com/v4/mapbox.mapbox-streets-v8,mapbox.mapbox-terrain-v2.json?secure'],
    ['a sprite', 'mapbox://sprites/morvenda/clx1style', 'https://api.mapbox.com/styles/v1/morvenda/clx1style/sprite'],
    ['a sprite with its density and kind', 'mapbox://sprites/morvenda/clx1style@2x.json', 'https://api.mapbox.com/styles/v1/morvenda/clx1style/sprite@2x.json'],
    ['glyphs', 'mapbox://fonts/morvenda/{fontstack}/{range}.pbf', 'https://api.mapbox.com/fonts/v1/morvenda/{fontstack}/{range}.pbf'],
    ['tiles', 'mapbox://tiles/morvenda.zcta-2018/{z}/{x}/{y}.vector.pbf', 'https://api.mapbox.com/v4/morvenda.zcta-2018/{z}/{x}/{y}.vector.pbf'],
  ])('%s', (_name, address, expected) => {
    expect(mapboxToHttps(address)).toBe(expected);
  });

  it.each([
    'https://api.mapbox.com/styles/v1/morvenda/clx1style',
    'http://127.0.0.1:9199/map/style.json',
    'mapbox://unknown/form/of/address',
    '',
  ])('leaves %p as it is', (address) => {
    expect(mapboxToHttps(address)).toBe(address);
  });
});

describe('withAccessToken', () => {
  it.each([
    ['an address without a query', 'https://api.mapbox.com/styles/v1/u/s', `https://api.mapbox.com/styles/v1/u/s?access_token=${TOKEN}`],
    ['an address with a query', 'https://api.mapbox.com/v4/u.t.json?secure', `https://api.mapbox.com/v4/u.t.json?secure&access_token=${TOKEN}`],
    ['a tile host', 'https://a.tiles.mapbox.com/v4/u.t/1/2/3.vector.pbf', `https://a.tiles.mapbox.com/v4/u.t/1/2/3.vector.pbf?access_token=${TOKEN}`],
    ['an address with a fragment', 'https://api.mapbox.com/styles/v1/u/s#9/30/-97', `https://api.mapbox.com/styles/v1/u/s?access_token=${TOKEN}#9/30/-97`],
  ])('adds the token to %s', (_name, address, expected) => {
    expect(withAccessToken(address, TOKEN)).toBe(expected);
  });

  it.each([
    ['another host', 'http://127.0.0.1:9199/map/zipcodes/1/0/0.pbf'],
    ['a look-alike host', 'https://api.mapbox.com.example.net/styles/v1/u/s'],
    ['an address that has a token', 'https://api.mapbox.com/v4/u.t.json?access_token=pk.other'],
  ])('leaves %s alone', (_name, address) => {
    expect(withAccessToken(address, TOKEN)).toBe(address);
  });

  it('adds nothing without a token', () => {
    expect(withAccessToken('https://api.mapbox.com/styles/v1/u/s', '')).toBe('https://api.mapbox.com/styles/v1/u/s');
  });
});

describe('resolveMapboxStyle', () => {
  it('turns the sprite, glyphs and source addresses into HTTPS addresses, and keeps the rest', () => {
    const style = {
      version: 8,
      sprite: 'mapbox://sprites/u/s',
      glyphs: 'mapbox://fonts/u/{fontstack}/{range}.pbf',
      sources: {
        composite: { type: 'vector', url: 'mapbox://mapbox.mapbox-streets-v8' },
        raster: { type: 'raster', tiles: ['mapbox://tiles/u.sat/{z}/{x}/{y}.png', 'https://tiles.example.org/{z}/{x}/{y}.png'] },
      },
      layers: [{ id: 'water', type: 'fill', source: 'composite', 'source-layer': 'water' }],
    };
    expect(resolveMapboxStyle(style)).toEqual({
      version: 8,
      sprite: 'https://api.mapbox.com/styles/v1/u/s/sprite',
      glyphs: 'https://api.mapbox.com/fonts/v1/u/{fontstack}/{range}.pbf',
      sources: {
        composite: { type: 'vector', url: 'https://api.mapbox.com/v4/mapbox.mapbox-streets-v8.json?secure' },
        raster: { type: 'raster', tiles: ['https://api.mapbox.com/v4/u.sat/{z}/{x}/{y}.png', 'https://tiles.example.org/{z}/{x}/{y}.png'] },
      },
      layers: style.layers,
    });
    expect(style.sources.composite.url).toBe('mapbox://mapbox.mapbox-streets-v8');
  });

  it('resolves each sprite of a list', () => {
    expect(resolveMapboxStyle({ sprite: [{ id: 'default', url: 'mapbox://sprites/u/s' }] }).sprite).toEqual([
      { id: 'default', url: 'https://api.mapbox.com/styles/v1/u/s/sprite' },
    ]);
  });
});

describe('withoutAddresses', () => {
  it('replaces every address, token and all, and keeps the rest of the message', () => {
    expect(withoutAddresses(`AJAXError: Not Found (404): https://api.mapbox.com/v4/u.t.json?access_token=${TOKEN} and mapbox://u.t`)).toBe(
      'AJAXError: Not Found (404): [address] and [address]',
    );
  });
});

describe('mapSources', () => {
  const hosted = {
    localBackendUrl: '',
    mapboxToken: TOKEN,
    mapboxStyleUrl: 'mapbox://styles/morvenda/clx1style',
    mapboxTilesetUrl: 'mapbox://morvenda.zcta-2018',
    mapboxSourceLayer: 'zcta-layer',
  };

  it('with the local back end, its style and tiles, the default source layer and no token', () => {
    expect(mapSources({ ...hosted, localBackendUrl: 'http://127.0.0.1:9199' })).toEqual({
      styleUrl: 'http://127.0.0.1:9199/map/style.json',
      tilesetUrl: 'http://127.0.0.1:9199/map/zipcodes.json',
      sourceLayer: 'cb_2018_us_zcta510_500k-8it2u9',
      accessToken: '',
    });
  });

  it("with hosted settings, the map service's HTTPS addresses, the given source layer and the token", () => {
    expect(mapSources(hosted)).toEqual({
      styleUrl: 'https://api.mapbox.com/styles/v1/morvenda/clx1style',
      tilesetUrl: 'https://api.mapbox.com/v4/morvenda.zcta-2018.json?secure',
      sourceLayer: 'zcta-layer',
      accessToken: TOKEN,
    });
  });
});
