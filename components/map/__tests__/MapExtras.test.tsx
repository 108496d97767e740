import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import MapScreen from '@/app/(auth)/(tabs)/map/index';
import { renderScreen } from '@/jest/setup-render';
import { getUserSubscriptions, searchSingleZipCode, type ZipCode } from '@/services/data';
import { lookUpNetworkLocation, readLocationPermission } from '@/services/location';
import type { Subscription } from '@/services/types';

jest.mock('@/services/location', () => ({
  lookUpNetworkLocation: jest.fn(),
  readLocationPermission: jest.fn(),
  askLocationPermission: jest.fn(),
  readDevicePosition: jest.fn(),
}));

const lookUp = jest.mocked(lookUpNetworkLocation);
const subscriptions = jest.mocked(getUserSubscriptions);
const searchZipCode = jest.mocked(searchSingleZipCode);

const campaign = (id: string, zipCode: string, status = 'active'): Subscription => ({ id, status, metadata: { zipCode } }) as Subscription;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  lookUp.mockResolvedValue({ latitude: 30.2672, longitude: -97.7431 });
  jest.mocked(readLocationPermission).mockResolvedValue('granted');
  subscriptions.mockResolvedValue([]);
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function showMap() {
  const app = renderScreen(MapScreen, { route: '(auth)/(tabs)/map/index' });
  await screen.findByTestId('maplibre-map');
  await act(async () => undefined);
  return app;
}

const ownedLayer = () => screen.queryByTestId('maplibre-layer-zipcode-owned');

describe('map: the zip codes of the running campaigns', () => {
  it('fills them in the dark brand colour under the highlight, with the legend', async () => {
    subscriptions.mockResolvedValue([campaign('a', '78704'), campaign('b', '78702', 'canceled'), campaign('c', '78701')]);
    await showMap();
    expect(ownedLayer()?.props).toMatchObject({
      type: 'fill',
      source: 'zipcodesVectorSource',
      'source-layer': 'cb_2018_us_zcta510_500k-8it2u9',
      beforeId: 'zipcode-highlighted',
      filter: ['in', ['get', 'ZCTA5CE10'], ['literal', ['78701', '78704']]],
      paint: { 'fill-color': '#1e1e1e', 'fill-outline-color': '#1e1e1e', 'fill-opacity': 0.35 },
    });
    expect(screen.getByText('Your zip codes')).toBeOnTheScreen();
  });

  it('with no running campaign there is neither layer nor legend', async () => {
    subscriptions.mockResolvedValue([campaign('b', '78702', 'canceled')]);
    await showMap();
    expect(screen.getByTestId('maplibre-layer-zipcode-highlighted')).toBeOnTheScreen();
    expect(ownedLayer()).toBeNull();
    expect(screen.queryByText('Your zip codes')).toBeNull();
  });

  it('reads the campaigns again each time the map gains focus', async () => {
    await showMap();
    expect(ownedLayer()).toBeNull();
    subscriptions.mockResolvedValue([campaign('a', '78704')]);
    act(() => router.push('/settings'));
    await act(async () => {});
    act(() => router.back());
    await act(async () => {});
    expect(subscriptions).toHaveBeenCalledTimes(2);
    expect(ownedLayer()?.props.filter).toEqual(['in', ['get', 'ZCTA5CE10'], ['literal', ['78704']]]);
  });
});

describe('map: finding a zip code by typing', () => {
  const field = () => screen.getByLabelText('Search a zip code');

  async function searchFor(text: string, how: 'button' | 'enter' = 'button') {
    fireEvent.changeText(field(), text);
    await act(async () => {
      if (how === 'enter') fireEvent(field(), 'submitEditing');
      else fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    });
  }

  it('offers the number keypad and the placeholder', async () => {
    await showMap();
    expect(field().props).toMatchObject({ placeholder: 'Search a zip code', keyboardType: 'number-pad' });
  });

  it.each(['button', 'enter'] as const)('five digits with a document open its details (%s)', async (how) => {
    searchZipCode.mockResolvedValue({ id: '78701' } as ZipCode);
    const app = await showMap();
    await searchFor('78701', how);
    expect(searchZipCode).toHaveBeenCalledWith('78701');
    expect(app.getPathname()).toBe('/zipCodeDetails/78701');
  });

  it('works without a position', async () => {
    lookUp.mockResolvedValue({});
    searchZipCode.mockResolvedValue({ id: '78701' } as ZipCode);
    const app = await showMap();
    expect(screen.queryByTestId('maplibre-source-zipcodesVectorSource')).toBeNull();
    await searchFor('78701');
    expect(app.getPathname()).toBe('/zipCodeDetails/78701');
  });

  it('a zip code without a document stays on the map and says so', async () => {
    searchZipCode.mockResolvedValue(null);
    const app = await showMap();
    await searchFor('99999');
    expect(app.getPathname()).toBe('/map');
    expect(screen.getByText('No data for this zip code yet')).toBeOnTheScreen();
  });

  it.each(['7870', '7870a', 'abcde', ''])('%p reads nothing and asks for five digits', async (text) => {
    const app = await showMap();
    await searchFor(text);
    expect(searchZipCode).not.toHaveBeenCalled();
    expect(app.getPathname()).toBe('/map');
    expect(screen.getByText('Enter a 5-digit zip code')).toBeOnTheScreen();
    // Typing again takes the message away.
    fireEvent.changeText(field(), '7');
    expect(screen.queryByText('Enter a 5-digit zip code')).toBeNull();
  });

  it('the button is busy while the document is read', async () => {
    let answer: (value: ZipCode | null) => void = () => undefined;
    searchZipCode.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await showMap();
    await searchFor('78701');
    expect(screen.getByRole('button', { name: 'Search' })).toBeBusy();
    await act(async () => answer(null));
    expect(screen.getByRole('button', { name: 'Search' })).toBeEnabled();
  });
});
