import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Modal } from 'react-native';

import MapScreen from '@/app/(auth)/(tabs)/map/index';
import { renderScreen } from '@/jest/setup-render';
import { getUserSubscriptions, searchSingleZipCode, type Subscription, type ZipCode } from '@/services/data';
import {
  askLocationPermission,
  lookUpNetworkLocation,
  readDevicePosition,
  readLocationPermission,
  type LocationPermission,
} from '@/services/location';

jest.mock('@/services/location', () => ({
  lookUpNetworkLocation: jest.fn(),
  readLocationPermission: jest.fn(),
  askLocationPermission: jest.fn(),
  readDevicePosition: jest.fn(),
}));

const lookUp = jest.mocked(lookUpNetworkLocation);
const readPermission = jest.mocked(readLocationPermission);
const askPermission = jest.mocked(askLocationPermission);
const readPosition = jest.mocked(readDevicePosition);

const AUSTIN = { latitude: 30.2672, longitude: -97.7431 };
const DENVER = { latitude: 39.7392, longitude: -104.9903 };
const devicePosition = ({ latitude, longitude }: { latitude: number; longitude: number }) => ({
  coords: { latitude, longitude, accuracy: 5, altitude: 1600, altitudeAccuracy: 3, heading: null, speed: null },
  timestamp: 1_767_000_000_000,
});

let log: jest.SpyInstance;
let logError: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  logError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  lookUp.mockResolvedValue(AUSTIN);
  readPermission.mockResolvedValue('undetermined');
});

afterEach(() => {
  log.mockRestore();
  logError.mockRestore();
});

const camera = () => screen.queryByTestId('maplibre-camera');
const highlightFilter = () => screen.getByTestId('maplibre-layer-zipcode-highlighted').props.filter;
const logLines = () => log.mock.calls.map((args) => args.join(' '));

const showMap = () => renderScreen(MapScreen, { route: '(auth)/(tabs)/map/index' });

async function shown() {
  const view = showMap();
  await screen.findByTestId('maplibre-map');
  return view;
}

/** The agent goes to another screen and comes back: the map is focused again. */
async function focusAgain() {
  act(() => router.push('/settings'));
  await act(async () => {});
  act(() => router.back());
  await act(async () => {});
  expect(router.canGoBack()).toBe(false);
}

function tapZipCodes(features: { properties: Record<string, unknown> | null }[]) {
  const source = screen.getByTestId('maplibre-source-zipcodesVectorSource');
  act(() => {
    source.props.onPress({ nativeEvent: { features: features.map((f) => ({ type: 'Feature', geometry: null, ...f })), lngLat: [-97.74, 30.26], point: [10, 20] } });
  });
}

describe('MapScreen: first show', () => {
  it('shows only "Loading..." until the look-up has ended', async () => {
    let answer: (value: unknown) => void = () => undefined;
    lookUp.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    showMap();
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByTestId('maplibre-map')).toBeNull();
    expect(screen.queryByText('Get My Current Location')).toBeNull();
    await act(async () => answer(AUSTIN));
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByTestId('maplibre-map')).toBeTruthy();
  });

  it('puts the camera on the look-up position at zoom 10 with a 1000 ms flight, and draws both zip-code layers', async () => {
    await shown();
    expect(camera()?.props).toMatchObject({ center: [AUSTIN.longitude, AUSTIN.latitude], zoom: 10, duration: 1000, easing: 'fly' });
    const source = screen.getByTestId('maplibre-source-zipcodesVectorSource');
    expect(source.props).toMatchObject({
      id: 'zipcodesVectorSource',
      url: 'http://127.0.0.1:9/map/zipcodes.json',
      hitbox: { top: 0, bottom: 0, left: 0, right: 0 },
    });
    expect(screen.getByTestId('maplibre-layer-zipcodes').props).toMatchObject({
      type: 'fill',
      source: 'zipcodesVectorSource',
      'source-layer': 'cb_2018_us_zcta510_500k-8it2u9',
      paint: { 'fill-color': '#c19d68', 'fill-outline-color': '#1182bb', 'fill-opacity': 0.15 },
    });
    expect(screen.getByTestId('maplibre-layer-zipcodes').props.filter).toBeUndefined();
    expect(screen.getByTestId('maplibre-layer-zipcode-highlighted').props).toMatchObject({
      type: 'fill',
      source: 'zipcodesVectorSource',
      'source-layer': 'cb_2018_us_zcta510_500k-8it2u9',
      paint: { 'fill-color': '#c19d68', 'fill-outline-color': '#484896', 'fill-opacity': 0.75 },
    });
    expect(highlightFilter()).toEqual(['in', ['get', 'ZCTA5CE10'], ['literal', ['']]]);
    expect(screen.getByTestId('maplibre-map').props.mapStyle).toBe('http://127.0.0.1:9/map/style.json');
    expect(lookUp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a latitude of 0', { latitude: 0, longitude: -97.7431 }],
    ['a longitude of 0', { latitude: 30.2672, longitude: 0 }],
    ['no coordinates', { ip: '203.0.113.7' }],
  ])('a look-up answer with %s leaves the bare map: no camera position and no zip-code layer', async (_name, answer) => {
    lookUp.mockResolvedValue(answer);
    await shown();
    expect(camera()?.props.center).toBeUndefined();
    expect(screen.queryByTestId('maplibre-source-zipcodesVectorSource')).toBeNull();
    expect(screen.getByText('Get My Current Location')).toBeTruthy();
  });

  it('a failed look-up ends loading and shows the bare map, with one error line', async () => {
    lookUp.mockRejectedValue(new SyntaxError('Unexpected token < in JSON at position 0'));
    await shown();
    expect(camera()?.props.center).toBeUndefined();
    expect(screen.queryByTestId('maplibre-source-zipcodesVectorSource')).toBeNull();
    expect(logError).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['granted', true],
    ['denied', true],
    ['undetermined', false],
  ] as const)('permission %s: the label instead of the button, %p', async (status, hasLabel) => {
    readPermission.mockResolvedValue(status);
    await shown();
    await waitFor(() => expect(logLines()).toContain(`Location Status: ${status}`));
    expect(Boolean(screen.queryByText('Select a zip code to view details'))).toBe(hasLabel);
    expect(Boolean(screen.queryByRole('button', { name: 'Get My Current Location' }))).toBe(!hasLabel);
  });

  const BUTTON = 'Get My Current Location';
  const LABEL = 'Select a zip code to view details';
  it.each([
    ['granted', LABEL, BUTTON],
    ['denied', LABEL, BUTTON],
    ['undetermined', BUTTON, LABEL],
  ] as const)('shows neither button nor label until the permission is read, then for %s: %p', async (status, shownText, hiddenText) => {
    let answer: (status: LocationPermission) => void = () => undefined;
    readPermission.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await shown();
    expect(screen.queryByText(BUTTON)).toBeNull();
    expect(screen.queryByText(LABEL)).toBeNull();
    await act(async () => answer(status));
    expect(screen.getByText(shownText)).toBeTruthy();
    expect(screen.queryByText(hiddenText)).toBeNull();
  });

  it('offers the button when the permission cannot be read', async () => {
    readPermission.mockRejectedValue(new Error('location services unavailable'));
    await shown();
    expect(await screen.findByRole('button', { name: BUTTON })).toBeTruthy();
    expect(logError).toHaveBeenCalledWith('Error reading the location permission:', expect.any(Error));
  });

  it('with permission already granted the device position is never read', async () => {
    readPermission.mockResolvedValue('granted');
    await shown();
    await screen.findByText('Select a zip code to view details');
    expect(readPosition).not.toHaveBeenCalled();
    expect(camera()?.props.center).toEqual([AUSTIN.longitude, AUSTIN.latitude]);
  });

  it('each focus reads the permission again and repeats nothing else', async () => {
    await shown();
    await waitFor(() => expect(readPermission).toHaveBeenCalledTimes(1));
    readPermission.mockResolvedValue('granted');
    await focusAgain();
    await screen.findByText('Select a zip code to view details');
    expect(readPermission).toHaveBeenCalledTimes(2);
    expect(lookUp).toHaveBeenCalledTimes(1);
    expect(readPosition).not.toHaveBeenCalled();
  });
});

describe('MapScreen: a tap on the zip-code areas', () => {
  it('logs the event, highlights the first feature\'s code and opens its details', async () => {
    const app = await shown();
    const features = [{ properties: { ZCTA5CE10: '78704' } }, { properties: { ZCTA5CE10: '78701' } }];
    tapZipCodes(features);
    await waitFor(() => expect(app.getPathname()).toBe('/zipCodeDetails/78704'));
    // Opened on top of the map: closing the details returns to it, the code highlighted.
    act(() => router.back());
    expect(app.getPathname()).toBe('/map');
    expect(highlightFilter()).toEqual(['in', ['get', 'ZCTA5CE10'], ['literal', ['78704']]]);
    const clicked = log.mock.calls.find((args) => args[0] === 'Zip Code Clicked:');
    expect(JSON.parse(clicked?.[1])).toEqual({
      features: features.map((f) => ({ type: 'Feature', properties: f.properties, geometry: null })),
      lngLat: [-97.74, 30.26],
    });
    expect(clicked?.[1]).toContain('\n  "features": [');
    expect(logLines()).toContain('Zip Code: 78704');
  });

  it('a second tap moves the highlight; the camera stays where it was', async () => {
    const app = await shown();
    tapZipCodes([{ properties: { ZCTA5CE10: '78704' } }]);
    await waitFor(() => expect(app.getPathname()).toBe('/zipCodeDetails/78704'));
    act(() => router.back());
    const centre = camera()?.props.center;
    expect(centre).toEqual([AUSTIN.longitude, AUSTIN.latitude]);
    tapZipCodes([{ properties: { ZCTA5CE10: '78702' } }]);
    await waitFor(() => expect(app.getPathname()).toBe('/zipCodeDetails/78702'));
    act(() => router.back());
    expect(highlightFilter()).toEqual(['in', ['get', 'ZCTA5CE10'], ['literal', ['78702']]]);
    // The same array: the native camera starts no new flight.
    expect(camera()?.props.center).toBe(centre);
  });

  it.each([
    ['no features', 'No features found in the event.', []],
    ['a feature without the code', 'ZCTA5CE10 property is missing.', [{ properties: { GEOID10: '78704' } }]],
    ['an empty code', 'ZCTA5CE10 property is missing.', [{ properties: { ZCTA5CE10: '' } }]],
  ])('%s: logs "%s" and opens nothing', async (_name, error, features) => {
    const app = await shown();
    tapZipCodes(features);
    expect(logError).toHaveBeenCalledWith(error);
    await act(async () => {});
    expect(app.getPathname()).toBe('/map');
    expect(router.canGoBack()).toBe(false);
    expect(highlightFilter()).toEqual(['in', ['get', 'ZCTA5CE10'], ['literal', ['']]]);
  });
});

/** A one-finger touch history of a vertical drag by `dy` points, as the responder system records it. */
function dragHistory(dy: number, time: number) {
  return {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: time,
    touchBank: [
      {
        touchActive: true,
        startPageX: 100,
        startPageY: 300,
        startTimeStamp: 1,
        currentPageX: 100,
        currentPageY: 300 + dy,
        currentTimeStamp: time,
        previousPageX: 100,
        previousPageY: 300,
        previousTimeStamp: 1,
      },
    ],
  };
}

function dragSheet(dy: number) {
  // The sheet is the one view that tracks drags (a pan responder asks to capture touches).
  const [target] = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && typeof node.props.onStartShouldSetResponderCapture === 'function');
  act(() => {
    target.props.onResponderGrant({ touchHistory: dragHistory(0, 1), nativeEvent: {} });
    target.props.onResponderMove({ touchHistory: dragHistory(dy, 2), nativeEvent: {} });
    target.props.onResponderRelease({ touchHistory: dragHistory(dy, 2), nativeEvent: {} });
  });
}

describe('MapScreen: the location explanation sheet', () => {
  async function openSheet() {
    const view = await shown();
    await view.user.press(screen.getByRole('button', { name: 'Get My Current Location' }));
    expect(screen.getByText('Why We Need Your Location')).toBeTruthy();
    return view;
  }

  it('holds the title, the three lines and "Continue"', async () => {
    await openSheet();
    for (const line of [
      'Get personalized insights based on your area.',
      'Improve lead recommendations for better matches.',
      'We respect your privacy and only use location data when necessary.',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
  });

  it('the back action logs "Modal has been closed." and leaves it open; the backdrop closes it', async () => {
    const { user } = await openSheet();
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(logLines()).toContain('Modal has been closed.');
    expect(screen.getByText('Why We Need Your Location')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Why We Need Your Location')).toBeNull();
    expect(askPermission).not.toHaveBeenCalled();
  });

  it.each([
    [150, false],
    [101, false],
    [100, true],
    [40, true],
  ])('a downward drag of %p points leaves it open: %p', async (dy, staysOpen) => {
    await openSheet();
    dragSheet(dy);
    expect(Boolean(screen.queryByText('Why We Need Your Location'))).toBe(staysOpen);
  });

  it('a tap on the sheet closes it', async () => {
    await openSheet();
    dragSheet(0);
    expect(screen.queryByText('Why We Need Your Location')).toBeNull();
  });
});

describe('MapScreen: the permission flow', () => {
  async function continueFlow() {
    const view = await shown();
    await view.user.press(screen.getByRole('button', { name: 'Get My Current Location' }));
    await view.user.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.queryByText('Why We Need Your Location')).toBeNull();
    return view;
  }

  it('granted: the camera moves to the device position and the label replaces the button', async () => {
    askPermission.mockResolvedValue('granted');
    readPosition.mockResolvedValue(devicePosition(DENVER));
    await continueFlow();
    await screen.findByText('Select a zip code to view details');
    expect(camera()?.props.center).toEqual([DENVER.longitude, DENVER.latitude]);
    expect(screen.queryByRole('button', { name: 'Get My Current Location' })).toBeNull();
    expect(lookUp).toHaveBeenCalledTimes(1);
  });

  it('refused without a position: the message shows, the look-up runs again, the button stays until the next focus', async () => {
    lookUp.mockResolvedValue({ latitude: 0, longitude: 0 });
    askPermission.mockResolvedValue('denied');
    await continueFlow();
    await screen.findByText('Location permission denied.');
    expect(lookUp).toHaveBeenCalledTimes(2);
    expect(readPosition).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Get My Current Location' })).toBeTruthy();

    readPermission.mockResolvedValue('denied');
    await focusAgain();
    await screen.findByText('Select a zip code to view details');
  });

  it('refused while the look-up position is known: no message and the map stays on it', async () => {
    askPermission.mockResolvedValue('denied');
    await continueFlow();
    await waitFor(() => expect(lookUp).toHaveBeenCalledTimes(2));
    expect(screen.queryByText('Location permission denied.')).toBeNull();
    expect(camera()?.props.center).toEqual([AUSTIN.longitude, AUSTIN.latitude]);
  });

  it('refused, then pressed again: the sheet and the request come back', async () => {
    askPermission.mockResolvedValue('denied');
    const { user } = await continueFlow();
    await waitFor(() => expect(lookUp).toHaveBeenCalledTimes(2));
    await user.press(screen.getByRole('button', { name: 'Get My Current Location' }));
    await user.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(askPermission).toHaveBeenCalledTimes(2));
  });

  it('granted but the position cannot be read: the button stays, with one error line', async () => {
    askPermission.mockResolvedValue('granted');
    readPosition.mockRejectedValue(new Error('Location request timed out'));
    await continueFlow();
    await waitFor(() => expect(logError).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('button', { name: 'Get My Current Location' })).toBeTruthy();
    expect(camera()?.props.center).toEqual([AUSTIN.longitude, AUSTIN.latitude]);
  });
});

const subscriptions = jest.mocked(getUserSubscriptions);
const searchZipCode = jest.mocked(searchSingleZipCode);

const campaign = (id: string, zipCode: string, status = 'active'): Subscription => ({ id, status, metadata: { zipCode } }) as Subscription;

/** The map once the campaigns have been read. */
async function showMapWithCampaigns() {
  const app = await shown();
  await act(async () => undefined);
  return app;
}

const ownedLayer = () => screen.queryByTestId('maplibre-layer-zipcode-owned');

describe('map: the zip codes of the running campaigns', () => {
  it('fills them in the dark brand colour under the highlight, with the legend', async () => {
    subscriptions.mockResolvedValue([campaign('a', '78704'), campaign('b', '78702', 'canceled'), campaign('c', '78701')]);
    await showMapWithCampaigns();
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
    await showMapWithCampaigns();
    expect(screen.getByTestId('maplibre-layer-zipcode-highlighted')).toBeOnTheScreen();
    expect(ownedLayer()).toBeNull();
    expect(screen.queryByText('Your zip codes')).toBeNull();
  });

  it('reads the campaigns again each time the map gains focus', async () => {
    subscriptions.mockResolvedValue([]);
    await showMapWithCampaigns();
    expect(ownedLayer()).toBeNull();
    subscriptions.mockResolvedValue([campaign('a', '78704')]);
    await focusAgain();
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
    await showMapWithCampaigns();
    expect(field().props).toMatchObject({ placeholder: 'Search a zip code', keyboardType: 'number-pad' });
  });

  it.each(['button', 'enter'] as const)('five digits with a document open its details (%s)', async (how) => {
    searchZipCode.mockResolvedValue({ id: '78701' } as ZipCode);
    const app = await showMapWithCampaigns();
    await searchFor('78701', how);
    expect(searchZipCode).toHaveBeenCalledWith('78701');
    expect(app.getPathname()).toBe('/zipCodeDetails/78701');
  });

  it('works without a position', async () => {
    lookUp.mockResolvedValue({});
    searchZipCode.mockResolvedValue({ id: '78701' } as ZipCode);
    const app = await showMapWithCampaigns();
    expect(screen.queryByTestId('maplibre-source-zipcodesVectorSource')).toBeNull();
    await searchFor('78701');
    expect(app.getPathname()).toBe('/zipCodeDetails/78701');
  });

  it('a zip code without a document stays on the map and says so', async () => {
    searchZipCode.mockResolvedValue(null);
    const app = await showMapWithCampaigns();
    await searchFor('99999');
    expect(app.getPathname()).toBe('/map');
    expect(screen.getByText('No data for this zip code yet')).toBeOnTheScreen();
  });

  it.each(['7870', '7870a', 'abcde', ''])('%p reads nothing and asks for five digits', async (text) => {
    const app = await showMapWithCampaigns();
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
    await showMapWithCampaigns();
    await searchFor('78701');
    expect(screen.getByRole('button', { name: 'Search' })).toBeBusy();
    await act(async () => answer(null));
    expect(screen.getByRole('button', { name: 'Search' })).toBeEnabled();
  });
});
