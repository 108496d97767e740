/*
 * Drives the account screen the way a user would, by opening panels, typing and pressing, and
 * checks what reaches the data service, the toasts and the alert. The service functions act as
 * Jest mocks: a test first sets how a request will end, then presses the button and looks at the
 * result. Errors are told apart by their code, so the failure tests build errors carrying one. The
 * groups cover the cards, the e-mail change, logging out and deletion.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import AccountScreen from '@/app/(auth)/(tabs)/settings/account/index';
import { renderScreen } from '@/jest/setup-render';
import { deleteAccount, signOut, updateAccountDisplayName, verifyBeforeUpdateAccountEmail } from '@/services/data';
import { Toast } from '@/services/toast';

// Jest hoists this call above the imports, so the screen gets these mock functions too and its
// messages can be checked as calls.
jest.mock('@/services/toast', () => ({ Toast: { success: jest.fn(), error: jest.fn(), warn: jest.fn(), info: jest.fn() } }));

/**
 * jest.mocked changes only the type; these are the same functions the screen calls.
 */
const verify = jest.mocked(verifyBeforeUpdateAccountEmail);
const rename = jest.mocked(updateAccountDisplayName);
const remove = jest.mocked(deleteAccount);
const logOut = jest.mocked(signOut);

/**
 * The line breaks belong to the expected messages, since the toast checks compare whole strings.
 */
const SENT = 'Please check your inbox. We sent\nan email with a verification link.';
const EMAIL_RECENT = 'Cannot change email. Requires recent\nauthentication. Tap on "Logout" then log in again.';
const DELETE_RECENT =
  'Cannot delete account. This operation is sensitive and requires recent authentication. Tap on "Logout" then log in again before retrying this request.';
const CONSENT = 'Please type "delete my account" to confirm.';

/**
 * Gives an Error the code property by which the screen tells failures apart; the message is the
 * same text.
 */
const authError = (code: string) => Object.assign(new Error(code), { code });
/**
 * Matches the whole name, so "Delete" does not also find "Delete Account", and throws unless
 * exactly one button fits.
 */
const button = (name: string) => screen.getByRole('button', { name });

/** A promise the test settles by hand, to look at the screen while a request runs. */
function pending() {
  // A promise's executor runs synchronously, so settle is assigned before it is spread on return;
  // the "!" tells the type checker so.
  let settle!: { resolve: () => void; reject: (error: unknown) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

// Silences console.error and records its calls, which the deletion tests read. Signing out and
// renaming succeed unless a test says otherwise; the e-mail and deletion requests get their
// outcome in each test that needs one.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  logOut.mockResolvedValue();
  rename.mockResolvedValue();
});

/**
 * Stops short of pressing "Update", so that each test can choose to look at the running request or
 * wait for its end.
 */
async function typeNewEmail(text: string) {
  renderScreen(AccountScreen, { route: '(auth)/(tabs)/settings/account/index' });
  fireEvent.press(button('Change'));
  fireEvent.changeText(screen.getByLabelText('New Email'), text);
}

describe('AccountScreen cards', () => {
  it('shows the three cards with the current address and their texts', () => {
    renderScreen(AccountScreen, { route: '(auth)/(tabs)/settings/account/index' });
    expect(screen.getByRole('header', { name: 'Update Account Email' })).toBeOnTheScreen();
    expect(screen.getByText('agent@example.com')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Log Out' })).toBeOnTheScreen();
    expect(screen.getByText('Securely log out to protect your account and personal information.')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Delete Account' })).toBeOnTheScreen();
    // Both panels start closed. The query variants return null where the get variants would throw.
    expect(screen.queryByLabelText('New Email')).toBeNull();
    expect(screen.queryByPlaceholderText("Type 'delete my account' to confirm")).toBeNull();
  });

  it('shows nothing without a signed-in user', () => {
    renderScreen(AccountScreen, { route: '(auth)/(tabs)/settings/account/index', signedInUser: null });
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByText('Update Account Email')).toBeNull();
  });
});

describe('e-mail change', () => {
  it('"Change" opens the panel, "Cancel" closes it, and the typed text is kept', () => {
    renderScreen(AccountScreen, { route: '(auth)/(tabs)/settings/account/index' });
    fireEvent.press(button('Change'));
    expect(screen.getByText('New Email:')).toBeOnTheScreen();
    const input = screen.getByLabelText('New Email');
    expect(input.props.placeholder).toBe('Enter new email');
    expect(input.props.keyboardType).toBe('email-address');
    fireEvent.changeText(input, 'new@example.com');
    fireEvent.press(button('Cancel'));
    expect(screen.queryByLabelText('New Email')).toBeNull();
    fireEvent.press(button('Change'));
    // The input left the screen on "Cancel", so its text must be kept in state that outlasts the
    // panel.
    expect(screen.getByLabelText('New Email').props.value).toBe('new@example.com');
  });

  it('asks for the address as typed, confirms on two lines, then sets the display name', async () => {
    verify.mockResolvedValue();
    // The outer blanks and capitals show that the address is neither trimmed nor lower-cased, for
    // the request or for the display name.
    await typeNewEmail(' New@Example.com ');
    await act(async () => fireEvent.press(button('Update')));
    expect(verify).toHaveBeenCalledWith(' New@Example.com ');
    expect(Toast.success).toHaveBeenCalledWith(SENT);
    expect(rename).toHaveBeenCalledWith(' New@Example.com ');
    // Jest numbers calls across all mocks with one counter, so a lower number means an earlier
    // call: the link is requested before the name is set.
    expect(verify.mock.invocationCallOrder[0]).toBeLessThan(rename.mock.invocationCallOrder[0]);
    // The address changes only once the link is followed.
    expect(screen.getByText('agent@example.com')).toBeOnTheScreen();
    expect(screen.getByLabelText('New Email')).toBeOnTheScreen();
    expect(button('Update')).toBeEnabled();
  });

  it('shows a spinner in place of "Update" until the request ends', async () => {
    const request = pending();
    verify.mockReturnValue(request.promise);
    await typeNewEmail('new@example.com');
    // Pressed without awaiting, so the checks below see the request still running.
    fireEvent.press(button('Update'));
    expect(button('Update')).toBeDisabled();
    // Only the visible text gives way to the spinner; the button keeps its accessible name, which
    // is why it can still be found by "Update".
    expect(screen.queryByText('Update')).toBeNull();
    await act(async () => request.resolve());
    expect(button('Update')).toBeEnabled();
    expect(screen.getByText('Update')).toBeOnTheScreen();
  });

  // Each row gives a title, the rejection and the expected warning, where null means no warning at
  // all. Only the sign-in that is too old has one.
  it.each<[string, unknown, string | null]>([
    ['a sign-in that is too old warns', authError('auth/requires-recent-login'), EMAIL_RECENT],
    ['a malformed address shows nothing', authError('auth/invalid-new-email'), null],
    ['an address in use shows nothing', authError('auth/email-already-in-use'), null],
    ['no network shows nothing', authError('auth/network-request-failed'), null],
  ])('%s, sets no display name and ends the spinner', async (_, error, warning) => {
    verify.mockRejectedValue(error);
    await typeNewEmail('new@example.com');
    await act(async () => fireEvent.press(button('Update')));
    if (warning) expect(Toast.warn).toHaveBeenCalledWith(warning);
    else expect(Toast.warn).not.toHaveBeenCalled();
    expect(Toast.success).not.toHaveBeenCalled();
    expect(rename).not.toHaveBeenCalled();
    expect(button('Update')).toBeEnabled();
  });

  // The screen does not hold back an empty input: the request still goes out, and its rejection is
  // what ends the spinner.
  it('an empty input shows no message and ends the spinner', async () => {
    verify.mockRejectedValue(authError('auth/missing-new-email'));
    await typeNewEmail('');
    await act(async () => fireEvent.press(button('Update')));
    expect(verify).toHaveBeenCalledWith('');
    expect(Toast.success).not.toHaveBeenCalled();
    expect(Toast.warn).not.toHaveBeenCalled();
    expect(button('Update')).toBeEnabled();
  });

  it('a failed display-name update shows nothing more and ends the spinner', async () => {
    verify.mockResolvedValue();
    // Overrides the default success. The link has been sent by then, so the one success toast
    // stands and the failed rename adds no warning.
    rename.mockRejectedValue(new Error('offline'));
    await typeNewEmail('new@example.com');
    await act(async () => fireEvent.press(button('Update')));
    expect(Toast.success).toHaveBeenCalledTimes(1);
    expect(Toast.warn).not.toHaveBeenCalled();
    expect(button('Update')).toBeEnabled();
  });
});

describe('log out', () => {
  it('signs out at once, without asking', () => {
    renderScreen(AccountScreen, { route: '(auth)/(tabs)/settings/account/index' });
    fireEvent.press(button('Log Out'));
    // Checked right after the press with no waiting, so the call must happen within the press
    // handler itself.
    expect(logOut).toHaveBeenCalledTimes(1);
  });
});

describe('deletion', () => {
  function openDeletion() {
    renderScreen(AccountScreen, { route: '(auth)/(tabs)/settings/account/index' });
    fireEvent.press(button('Delete Account'));
  }
  // A function rather than a stored element, so it finds the current input after the panel has
  // been closed and reopened.
  const consentInput = () => screen.getByPlaceholderText("Type 'delete my account' to confirm");

  it('shows the warning, the consent input and "Delete" in the panel', () => {
    openDeletion();
    expect(screen.getByText('Warning!')).toBeOnTheScreen();
    expect(
      screen.getByText('Deleting your account will remove all your data from our servers. This action cannot be undone.'),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        'If you have an active subscription, cancel it before deleting your account or you may be charged again.',
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('If you are sure you want to delete your account, please type "delete my account" below and tap Delete.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('"delete my account"')).toBeOnTheScreen();
    expect(consentInput().props.id).toBe('deleteConsent');
    expect(button('Delete')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The phrase must match exactly: a capital D or a trailing blank is enough to refuse it. The %j
  // in the title prints the text in quotes, which makes that blank visible.
  it.each([['Delete my account'], ['delete my account '], ['']])('refuses %j and asks nothing', async (text) => {
    openDeletion();
    fireEvent.changeText(consentInput(), text);
    await act(async () => fireEvent.press(button('Delete')));
    expect(remove).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent(CONSENT);
  });

  it('deletes the account on the exact phrase and says goodbye', async () => {
    remove.mockResolvedValue();
    openDeletion();
    fireEvent.changeText(consentInput(), 'delete my account');
    await act(async () => fireEvent.press(button('Delete')));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(Toast.success).toHaveBeenCalledWith('Account deleted. We are sorry to see you go.');
    // The screen does not sign out separately after a deletion.
    expect(logOut).not.toHaveBeenCalled();
  });

  // Only the code for an old sign-in has its own text; another code falls back to the general
  // message. Both are logged with the original error object.
  it.each<[string, unknown, string]>([
    ['a sign-in that is too old', authError('auth/requires-recent-login'), DELETE_RECENT],
    ['any other failure', authError('auth/network-request-failed'), 'Something went wrong. Please try again.'],
  ])('%s shows its message and logs the error', async (_, error, message) => {
    remove.mockRejectedValue(error);
    openDeletion();
    fireEvent.changeText(consentInput(), 'delete my account');
    await act(async () => fireEvent.press(button('Delete')));
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(Toast.success).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith('Error deleting account:', error);
  });

  it('keeps the consent text and the message when the panel is closed and opened again', async () => {
    openDeletion();
    fireEvent.changeText(consentInput(), 'Delete my account');
    await act(async () => fireEvent.press(button('Delete')));
    // "Delete Account" toggles the panel, so this press closes it and the alert disappears with
    // it; the next one brings back both text and message.
    fireEvent.press(button('Delete Account'));
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.press(button('Delete Account'));
    expect(consentInput().props.value).toBe('Delete my account');
    expect(screen.getByRole('alert')).toHaveTextContent(CONSENT);
  });

  it('the next press replaces the message, and "Delete" stays pressable while a request runs', async () => {
    const request = pending();
    // The first press gets the promise held open, the second an immediate rejection, so the two
    // requests end in reverse order.
    remove.mockReturnValueOnce(request.promise).mockRejectedValueOnce(authError('auth/internal-error'));
    openDeletion();
    fireEvent.changeText(consentInput(), 'delete my account');
    fireEvent.press(button('Delete'));
    expect(button('Delete')).toBeEnabled();
    await act(async () => fireEvent.press(button('Delete')));
    expect(remove).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong. Please try again.');
    // The older request fails last and its message replaces the newer one: whichever request
    // settles last decides the text.
    await act(async () => request.reject(authError('auth/requires-recent-login')));
    expect(screen.getByRole('alert')).toHaveTextContent(DELETE_RECENT);
  });
});
