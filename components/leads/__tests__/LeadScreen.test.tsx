/*
 * Tests the lead screen inside a router: the sections it shows for each kind of lead, its header
 * title, saving, deletion and reads that answer out of order. renderLead sets the answer of the
 * read, starts at the list and pushes the lead's route, so tests can check both the path and
 * whether there is a way back. The data services, the alert and the toasts are mocks. Confirmation
 * buttons are therefore pressed by calling their onPress, and promises that a test resolves by
 * hand hold a deletion or a read open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import LeadScreen from '@/app/(auth)/(tabs)/leads/[id]/index';
import { renderScreen } from '@/jest/setup-render';
import { Toast } from '@/services/toast';
import { showAlert, type AlertButton } from '@/services/alert';
import { deleteUserLeadForUndo, getUserLeadById, updateUserLead } from '@/services/data';
import type { DeletedLead, Lead } from '@/services/data';

const ROUTE = '(auth)/(tabs)/leads/[id]/index';

jest.mock('@/services/toast', () => ({ Toast: { success: jest.fn(), error: jest.fn(), warn: jest.fn(), info: jest.fn() } }));
// The factory is hoisted above the imports, so it has to fetch View itself. The web view's title
// becomes the label and its address the testID, which lets tests find the map and read its URL.
jest.mock('@/services/webview', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: (props: { title: string; uri: string }) => <View accessibilityLabel={props.title} testID={props.uri} /> };
});

const readLead = jest.mocked(getUserLeadById);
const remove = jest.mocked(deleteUserLeadForUndo);
const update = jest.mocked(updateUserLead);
const alert = jest.mocked(showAlert);

const lead = (fields: Partial<Lead>) => ({ id: 'lead-1', ref: {}, ...fields }) as Lead;
/**
 * Has all that the seller's sections ask for: the type, ownership, a street address and a city.
 * The section cases each change something from here.
 */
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

/** Opens the lead from the list, as an agent does: the list stays under it. */
async function renderLead(found: Lead | Error) {
  // An Error passed in place of a lead makes the read fail with it.
  if (found instanceof Error) readLead.mockRejectedValue(found);
  else readLead.mockResolvedValue(found);
  // The header must be drawn, since navigationTitle reads the title from it.
  const app = renderScreen(LeadScreen, { route: ROUTE, url: '/leads', withHeader: true });
  act(() => router.push('/leads/lead-1'));
  await act(async () => undefined);
  return app;
}

/** The title in the stack's header. */
const navigationTitle = () => screen.getByTestId('navigation-title').props.children as string;

describe('LeadScreen sections', () => {
  // The buyer cases keep the seller's ownership and address, so they also show that the type
  // decides before those do. The questionnaire and the property details need less than the map:
  // without a city the details stay and only the map goes.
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
    // The spread is shallow: a propertyData in the change replaces the seller's whole
    // propertyData, valuation included.
    await renderLead({ ...seller, ...change } as Lead);
    const has = (text: string) => screen.queryAllByText(text).length > 0;
    expect(has('How many bedrooms are you looking for?')).toBe(shown.buyer);
    expect(has('Are you the owner of this property?')).toBe(shown.seller);
    expect(has('Property Details')).toBe(shown.property);
    expect(screen.queryByLabelText('Property Location') !== null).toBe(shown.map);
  });

  it('points the map at the encoded address with the maps key, never logging the address', async () => {
    // Spies without an implementation still print; they only record what was logged.
    const logs = [jest.spyOn(console, 'log'), jest.spyOn(console, 'error'), jest.spyOn(console, 'warn')];
    await renderLead(seller);
    const map = screen.getByLabelText('Property Location');
    // The query is "12 Oak St, Austin, 78701" with spaces as %20 and commas as %2C. The pattern
    // accepts any key, even an empty one, so the test does not depend on the configuration.
    expect(map.props.testID).toMatch(/^https:\/\/www\.google\.com\/maps\/search\/\?api=1&key=[^&]*&query=12%20Oak%20St%2C%20Austin%2C%2078701$/);
    for (const log of logs) {
      expect(log.mock.calls.flat().some((arg) => String(arg).includes('maps/search'))).toBe(false);
      log.mockRestore();
    }
  });

  it('shows the lead name as the title, and empty rows with "Seller" when the read fails', async () => {
    await renderLead(seller);
    expect(navigationTitle()).toBe('Sam');
    // Takes the first app down, so the queries below see only the second one.
    screen.unmount();

    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderLead(new Error('Lead not found'));
    // The screen sets no title: the stack keeps its own, the route's name.
    expect(navigationTitle()).toBe(ROUTE);
    // With no lead read, the type falls back to "Seller" while the status stays empty.
    expect(screen.getByLabelText('Type: Seller')).toBeOnTheScreen();
    expect(screen.getByLabelText('Status: ')).toBeOnTheScreen();
    expect(screen.queryByText('Pre-qualification Questionnaire')).toBeNull();
    // There is nothing to edit without a lead.
    expect(screen.getByRole('button', { name: 'Edit lead' })).toBeDisabled();
    log.mockRestore();
  });

  it('goes to the list at once without an id', async () => {
    // An answer is ready, so the check at the end shows that the screen did not ask, rather than
    // that a read failed.
    readLead.mockResolvedValue(seller);
    // Drawn for a route that has no id parameter.
    const app = renderScreen(LeadScreen, { route: '(auth)/(tabs)/leads/new/index' });
    await act(async () => undefined);
    expect(app.getPathname()).toBe('/leads');
    // No way back means the list took the place of this route instead of being pushed over it.
    expect(router.canGoBack()).toBe(false);
    expect(readLead).not.toHaveBeenCalled();
  });

  it('reads the lead again after saving, which renews the title', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    update.mockResolvedValue({} as never);
    await renderLead(seller);
    fireEvent.press(screen.getByRole('button', { name: 'Edit lead' }));
    // Set after the first read and before the save, so only the read that follows the save brings
    // the new name.
    readLead.mockResolvedValue({ ...seller, name: 'Samuel' } as Lead);
    fireEvent.changeText(screen.getByLabelText('Name'), 'Samuel');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Update Lead' }));
    });
    // One read for opening and one after the save, both with the id from the route.
    expect(readLead.mock.calls).toEqual([['lead-1'], ['lead-1']]);
    expect(navigationTitle()).toBe('Samuel');
    // Edit mode stays on; the questionnaire shows in both modes.
    expect(screen.getByRole('button', { name: 'Update Lead' })).toBeOnTheScreen();
    expect(screen.getByText('Are you the owner of this property?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close editing' }));
    expect(screen.getByLabelText('Name: Samuel')).toBeOnTheScreen();
    jest.restoreAllMocks();
  });
});

describe('LeadScreen deletion', () => {
  // Opens the confirmation and hands back its buttons, "Cancel" first and "Delete" second. It
  // takes the first recorded alert, so it relies on no earlier alert in the same test.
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
    // Pressed directly, as the mocked alert draws no buttons.
    buttons[0].onPress?.();
    expect(remove).not.toHaveBeenCalled();
  });

  it('deletes the lead of the route, confirms it with "Undo" and goes back to the list', async () => {
    remove.mockResolvedValue({ id: 'lead-1', fields: { name: 'Sam' } } satisfies DeletedLead);
    const app = await renderLead(seller);
    const del = confirmButtons()[1];
    await act(async () => del.onPress?.());
    expect(remove).toHaveBeenCalledWith('lead-1');
    // Only the shape of the toast's options is checked here: an "Undo" action and a dismissal
    // handler.
    expect(Toast.success).toHaveBeenCalledWith('Lead deleted successfully', {
      action: { label: 'Undo', onPress: expect.any(Function) },
      onDismiss: expect.any(Function),
    });
    expect(app.getPathname()).toBe('/leads');
    // Back in place of the deleted lead: there is no way back to it.
    expect(router.canGoBack()).toBe(false);
  });

  it('stays and says so when the delete fails, and shows the spinner meanwhile', async () => {
    let finish: (deleted: DeletedLead | null) => void = () => undefined;
    // A promise runs its executor at once, so finish is the real resolver before the deletion
    // starts.
    remove.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const app = await renderLead(seller);
    const del = confirmButtons()[1];
    await act(async () => {
      // Not awaited: the deletion stays pending until finish is called, and waiting for it here
      // would never end.
      void del.onPress?.();
    });
    expect(screen.getByRole('button', { name: 'Delete lead' })).toBeBusy();
    // The service answers null, not an error, when the deletion did not go through.
    await act(async () => finish(null));
    expect(screen.getByRole('button', { name: 'Delete lead' })).toBeEnabled();
    expect(Toast.success).not.toHaveBeenCalled();
    expect(Toast.error).toHaveBeenCalledWith('The lead could not be deleted. Please try again.');
    expect(app.getPathname()).toBe('/leads/lead-1');
  });
});

describe('LeadScreen reads', () => {
  // A promise that the test resolves when it chooses. The executor runs at once, so resolve is
  // assigned before the function returns, which is what the definite assignment mark relies on.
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
    // The one-time answers are used in order: the read after the first save gets the first
    // promise, the read after the second save the other. The opening read has already taken its
    // answer.
    readLead.mockReturnValueOnce(afterFirstSave.promise).mockReturnValueOnce(afterSecondSave.promise);

    fireEvent.changeText(screen.getByLabelText('Name'), 'Samuel');
    // The save completes here but its read stays open, which leaves the form free for a second
    // save.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Update Lead' })));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Sammy');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Update Lead' })));
    // One read for opening and one for each of the two saves.
    expect(readLead).toHaveBeenCalledTimes(3);

    // Answers arrive in reverse. "Sammy" belongs to the latest read, so "Samuel", which comes
    // after it, must be dropped.
    await act(async () => afterSecondSave.resolve({ ...seller, name: 'Sammy' } as Lead));
    await act(async () => afterFirstSave.resolve({ ...seller, name: 'Samuel' } as Lead));
    expect(navigationTitle()).toBe('Sammy');
    // Out of edit mode the row shows the lead the screen holds, not the text typed into the form.
    fireEvent.press(screen.getByRole('button', { name: 'Close editing' }));
    expect(screen.getByLabelText('Name: Sammy')).toBeOnTheScreen();
    jest.restoreAllMocks();
  });
});
