import { act, fireEvent, screen } from '@testing-library/react-native';

import ZapierScreen from '@/app/(auth)/(tabs)/settings/zapier/index';
import { AppConfig } from '@/config/AppConfig';
import { renderScreen } from '@/jest/setup-render';
import { copyToClipboard } from '@/services/clipboard';
import { readUserIntegrationSettings, setUserIntegrationSettings, type IntegrationSettingsRead } from '@/services/data';
import { openInBrowser } from '@/services/browser';
import { secureRandomBytes } from '@/services/random';
import { Toast } from '@/services/toast';

jest.mock('@/services/toast', () => ({ Toast: { success: jest.fn(), error: jest.fn(), warn: jest.fn(), info: jest.fn() } }));
jest.mock('@/services/clipboard', () => ({ copyToClipboard: jest.fn() }));
jest.mock('@/services/browser', () => ({ openInBrowser: jest.fn() }));
jest.mock('@/services/random', () => ({ secureRandomBytes: jest.fn() }));

const read = jest.mocked(readUserIntegrationSettings);
const write = jest.mocked(setUserIntegrationSettings);
const copy = jest.mocked(copyToClipboard);
const open = jest.mocked(openInBrowser);
const random = jest.mocked(secureRandomBytes);

// 1, 2, 3 and then bytes that map to "Z", "A" and "9"; 252 is drawn again.
const BYTES = [1, 2, 252, 3, 35, 10, 9];
const MADE_KEY = '123ZA9';

const keyField = () => screen.getByLabelText('Your Private Key');

function randomFrom(sequence: number[]) {
  let next = 0;
  random.mockImplementation((count) => Uint8Array.from({ length: count }, () => sequence[next++]));
}

async function openWith(result: IntegrationSettingsRead) {
  read.mockResolvedValue(result);
  renderScreen(ZapierScreen, { route: '(auth)/(tabs)/settings/zapier/index' });
  await act(async () => undefined);
}

beforeEach(() => {
  write.mockResolvedValue();
  copy.mockResolvedValue();
  open.mockResolvedValue(true);
  randomFrom(BYTES);
});

describe('ZapierScreen key', () => {
  it('shows the card and its texts', async () => {
    await openWith({ ok: true, settings: { zapierKey: 'K3Y9ZZ' } });
    expect(read).toHaveBeenCalledWith('test-uid');
    expect(screen.getByRole('header', { name: 'Zapier' })).toBeOnTheScreen();
    expect(screen.getByText('Your Private Key')).toBeOnTheScreen();
    expect(
      screen.getByText('Zapier is a tool that allows you to connect apps you use every day to automate tasks and save time.'),
    ).toBeOnTheScreen();
    expect(keyField().props.editable).toBe(false);
  });

  it.each<[string, IntegrationSettingsRead]>([
    ['no document', { ok: true, settings: null }],
    ['a document without a key', { ok: true, settings: { crm: 'hubspot' } }],
    ['an empty key', { ok: true, settings: { zapierKey: '', crm: 'hubspot' } }],
  ])('with %s, makes a key from the secure source, shows it and merges only the key', async (_, result) => {
    await openWith(result);
    expect(keyField().props.value).toBe(MADE_KEY);
    expect(write).toHaveBeenCalledTimes(1);
    expect(write).toHaveBeenCalledWith('test-uid', { zapierKey: MADE_KEY });
  });

  it('shows the new key without waiting for the write, and keeps it when the write fails', async () => {
    let fail!: (error: Error) => void;
    write.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    await openWith({ ok: true, settings: null });
    expect(keyField().props.value).toBe(MADE_KEY);
    await act(async () => fail(new Error('offline')));
    expect(keyField().props.value).toBe(MADE_KEY);
    expect(Toast.error).not.toHaveBeenCalled();
  });

  it('shows a stored key and makes none', async () => {
    await openWith({ ok: true, settings: { zapierKey: 'K3Y9ZZ' } });
    expect(keyField().props.value).toBe('K3Y9ZZ');
    expect(random).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
  });

  it('after a failed read leaves the field empty, makes no key and writes nothing', async () => {
    await openWith({ ok: false });
    expect(keyField().props.value).toBe('');
    expect(random).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
  });

  it('shows nothing without a signed-in user', () => {
    renderScreen(ZapierScreen, { route: '(auth)/(tabs)/settings/zapier/index', signedInUser: null });
    expect(screen.queryByText('Your Private Key')).toBeNull();
    expect(read).not.toHaveBeenCalled();
  });
});

describe('ZapierScreen buttons', () => {
  it('"Copy" puts the key on the clipboard and only then confirms', async () => {
    let copied!: () => void;
    copy.mockReturnValue(new Promise<void>((resolve) => (copied = resolve)));
    await openWith({ ok: true, settings: { zapierKey: 'K3Y9ZZ' } });
    fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    expect(copy).toHaveBeenCalledWith('K3Y9ZZ');
    expect(Toast.success).not.toHaveBeenCalled();
    await act(async () => copied());
    expect(Toast.success).toHaveBeenCalledWith('Copied "K3Y9ZZ" to clipboard');
  });

  it('"Copy" before the key is held does nothing', async () => {
    read.mockReturnValue(new Promise(() => undefined));
    renderScreen(ZapierScreen, { route: '(auth)/(tabs)/settings/zapier/index' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy' })));
    expect(copy).not.toHaveBeenCalled();
    expect(Toast.success).not.toHaveBeenCalled();
  });

  it('a failed copy shows no confirmation', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    copy.mockRejectedValue(new Error('denied'));
    await openWith({ ok: true, settings: { zapierKey: 'K3Y9ZZ' } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy' })));
    expect(Toast.success).not.toHaveBeenCalled();
  });

  it('"Learn how to connect Zapier" opens the guide outside the app', async () => {
    await openWith({ ok: true, settings: { zapierKey: 'K3Y9ZZ' } });
    fireEvent.press(screen.getByRole('button', { name: 'Learn how to connect Zapier' }));
    expect(open).toHaveBeenCalledWith(AppConfig.zapierUrl);
    expect(AppConfig.zapierUrl).toMatch(/\/zapier$/);
  });
});
