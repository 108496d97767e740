import { act, fireEvent, screen } from '@testing-library/react-native';

import LeadScreen from '@/app/(auth)/(tabs)/leads/[id]/index';
import { setup } from '@/jest/setup-render';
import { Toast } from '@/services/toast';
import { showAlert, type AlertButton } from '@/services/alert';
import { deleteUserLead, getUserLeadById, updateUserLead } from '@/services/data';
import type { Lead } from '@/services/types';

const mockRouter = { replace: jest.fn(), dismissTo: jest.fn() };
let mockParams: { id?: string } = { id: 'lead-1' };
const mockTitles: string[] = [];

jest.mock('@/services/toast', () => ({ Toast: { success: jest.fn(), error: jest.fn(), warn: jest.fn(), info: jest.fn() } }));
jest.mock('@/services/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/services/webview', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: (props: { title: string; uri: string }) => <View accessibilityLabel={props.title} testID={props.uri} /> };
});
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
  Stack: { Screen: ({ options }: { options: { title: string } }) => (mockTitles.push(options.title), null) },
}));

const readLead = jest.mocked(getUserLeadById);
const remove = jest.mocked(deleteUserLead);
const update = jest.mocked(updateUserLead);
const alert = jest.mocked(showAlert);

const lead = (fields: Partial<Lead>) => ({ id: 'lead-1', ref: {}, ...fields }) as Lead;
const seller = lead({
  name: 'Sam',
  email: 'sam@x.test',
  phone: '555',
  type: 'seller_lead',
  owner: true,
  condition: 'good',
  propertyData: {
    data: {
      address: { formatted_street_address: '12 Oak St', city: 'Austin', zip_code: '78701' },
      valuation: { low: 50000, value: 412500 },
    },
  },
});

async function renderLead(found: Lead | Error) {
  if (found instanceof Error) readLead.mockRejectedValue(found);
  else readLead.mockResolvedValue(found);
  setup(<LeadScreen />);
  await act(async () => undefined);
}

beforeEach(() => {
  mockParams = { id: 'lead-1' };
  mockTitles.length = 0;
});

describe('LeadScreen sections', () => {
  it.each<[string, Partial<Lead>, { buyer: boolean; seller: boolean; property: boolean; map: boolean }]>([
    ['a buyer with bedrooms', { type: 'buyer_lead', buyBedrooms: 2 }, { buyer: true, seller: false, property: false, map: false }],
    ['a buyer without bedrooms', { type: 'buyer_lead', buyBathrooms: 2 }, { buyer: false, seller: false, property: false, map: false }],
    ['an owning seller with an address', {}, { buyer: false, seller: true, property: true, map: true }],
    ['a seller who is not the owner', { owner: false }, { buyer: false, seller: false, property: false, map: false }],
    [
      'a seller whose address lacks the city',
      { propertyData: { data: { address: { formatted_street_address: '12 Oak St', zip_code: '78701' } } } },
      { buyer: false, seller: true, property: true, map: false },
    ],
    [
      'a seller without a street address',
      { propertyData: { data: { address: { city: 'Austin' } } } },
      { buyer: false, seller: true, property: false, map: false },
    ],
  ])('%s', async (_, change, shown) => {
    await renderLead({ ...seller, ...change } as Lead);
    const has = (text: string) => screen.queryAllByText(text).length > 0;
    expect(has('How many bedrooms are you looking for?')).toBe(shown.buyer);
    expect(has('Are you the owner of this property?')).toBe(shown.seller);
    expect(has('Property Details')).toBe(shown.property);
    expect(screen.queryByLabelText('Property Location') !== null).toBe(shown.map);
  });

  it('points the map at the encoded address with the maps key, never logging the address', async () => {
    const logs = [jest.spyOn(console, 'log'), jest.spyOn(console, 'error'), jest.spyOn(console, 'warn')];
    await renderLead(seller);
    const map = screen.getByLabelText('Property Location');
    expect(map.props.testID).toMatch(/^https:\/\/www\.google\.com\/maps\/search\/\?api=1&key=[^&]*&query=12%20Oak%20St%2C%20Austin%2C%2078701$/);
    for (const log of logs) {
      expect(log.mock.calls.flat().some((arg) => String(arg).includes('maps/search'))).toBe(false);
      log.mockRestore();
    }
  });

  it('shows the lead name as the title, and empty rows with "Seller" when the read fails', async () => {
    await renderLead(seller);
    expect(mockTitles).toContain('Sam');
    screen.unmount();
    mockTitles.length = 0;

    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderLead(new Error('Lead not found'));
    expect(mockTitles).toEqual([]);
    expect(screen.getByLabelText('Type: Seller')).toBeOnTheScreen();
    expect(screen.getByLabelText('Status: ')).toBeOnTheScreen();
    expect(screen.queryByText('Pre-qualification Questionnaire')).toBeNull();
    expect(screen.getByRole('button', { name: 'Edit lead' })).toBeDisabled();
    log.mockRestore();
  });

  it('goes to the list at once without an id', async () => {
    mockParams = {};
    await renderLead(seller);
    expect(mockRouter.replace).toHaveBeenCalledWith('/leads');
    expect(readLead).not.toHaveBeenCalled();
  });

  it('reads the lead again after saving, which renews the title', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    update.mockResolvedValue({} as never);
    await renderLead(seller);
    fireEvent.press(screen.getByRole('button', { name: 'Edit lead' }));
    readLead.mockResolvedValue({ ...seller, name: 'Samuel' } as Lead);
    fireEvent.changeText(screen.getByLabelText('Name'), 'Samuel');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Update Lead' }));
    });
    expect(readLead.mock.calls).toEqual([['lead-1'], ['lead-1']]);
    expect(mockTitles.at(-1)).toBe('Samuel');
    // Edit mode stays on; the questionnaire shows in both modes.
    expect(screen.getByRole('button', { name: 'Update Lead' })).toBeOnTheScreen();
    expect(screen.getByText('Are you the owner of this property?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close editing' }));
    expect(screen.getByLabelText('Name: Samuel')).toBeOnTheScreen();
    jest.restoreAllMocks();
  });
});

describe('LeadScreen deletion', () => {
  function confirmButtons(): AlertButton[] {
    fireEvent.press(screen.getByRole('button', { name: 'Delete lead' }));
    expect(alert).toHaveBeenCalledWith(
      'Confirm Deletion',
      'Are you sure you want to delete this lead? This action cannot be undone.',
      expect.any(Array),
    );
    return alert.mock.calls[0][2] ?? [];
  }

  it('offers "Cancel" (cancel style, does nothing) and "Delete" (destructive)', async () => {
    await renderLead(seller);
    const buttons = confirmButtons();
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    buttons[0].onPress?.();
    expect(remove).not.toHaveBeenCalled();
  });

  it('deletes the lead of the route, confirms it and goes back to the list', async () => {
    remove.mockResolvedValue(true);
    await renderLead(seller);
    const del = confirmButtons()[1];
    await act(async () => del.onPress?.());
    expect(remove).toHaveBeenCalledWith('lead-1');
    expect(Toast.success).toHaveBeenCalledWith('Lead deleted successfully');
    expect(mockRouter.dismissTo).toHaveBeenCalledWith('/leads');
  });

  it('stays with nothing shown when the delete fails, and shows the spinner meanwhile', async () => {
    let finish: (ok: boolean) => void = () => undefined;
    remove.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await renderLead(seller);
    const del = confirmButtons()[1];
    await act(async () => {
      void del.onPress?.();
    });
    expect(screen.getByRole('button', { name: 'Delete lead' })).toBeBusy();
    await act(async () => finish(false));
    expect(screen.getByRole('button', { name: 'Delete lead' })).toBeEnabled();
    expect(Toast.success).not.toHaveBeenCalled();
    expect(mockRouter.dismissTo).not.toHaveBeenCalled();
  });
});

describe('LeadScreen reads', () => {
  function deferred<T>() {
    let resolve!: (value: T) => void;
    const promise = new Promise<T>((done) => (resolve = done));
    return { promise, resolve };
  }

  it('holds the latest read when an earlier one answers after it', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    update.mockResolvedValue({} as never);
    await renderLead(seller);
    fireEvent.press(screen.getByRole('button', { name: 'Edit lead' }));
    const afterFirstSave = deferred<Lead>();
    const afterSecondSave = deferred<Lead>();
    readLead.mockReturnValueOnce(afterFirstSave.promise).mockReturnValueOnce(afterSecondSave.promise);

    fireEvent.changeText(screen.getByLabelText('Name'), 'Samuel');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Update Lead' })));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Sammy');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Update Lead' })));
    expect(readLead).toHaveBeenCalledTimes(3);

    await act(async () => afterSecondSave.resolve({ ...seller, name: 'Sammy' } as Lead));
    await act(async () => afterFirstSave.resolve({ ...seller, name: 'Samuel' } as Lead));
    expect(mockTitles.at(-1)).toBe('Sammy');
    fireEvent.press(screen.getByRole('button', { name: 'Close editing' }));
    expect(screen.getByLabelText('Name: Sammy')).toBeOnTheScreen();
    jest.restoreAllMocks();
  });
});
