import { act, fireEvent, screen } from '@testing-library/react-native';

import ProfileScreen from '@/app/(auth)/(tabs)/profile/index';
import { AppConfig } from '@/config/AppConfig';
import { colors } from '@/config/theme';
import { renderScreen } from '@/jest/setup-render';
import { getUserOwnPublic, saveUserPublic, uploadAvatar, type UserPublic } from '@/services/data';
import { chooseSquarePicture, NotAPictureError, type ChosenPicture } from '@/services/imagePicker';
import { Toast } from '@/services/toast';
import { contrastRatio, minimumTextContrast } from '@/utils/contrast';

jest.mock('@/services/toast', () => ({ Toast: { success: jest.fn(), error: jest.fn(), warn: jest.fn(), info: jest.fn() } }));
jest.mock('@/services/imagePicker', () => ({
  ...jest.requireActual('@/services/imagePicker/types'),
  chooseSquarePicture: jest.fn(),
}));

const read = jest.mocked(getUserOwnPublic);
const save = jest.mocked(saveUserPublic);
const upload = jest.mocked(uploadAvatar);
const choose = jest.mocked(chooseSquarePicture);

const DEFAULT_AVATAR = require('@/assets/images/default-avatar.png');
const PICTURE: ChosenPicture = { uri: 'file:///tmp/picked.png', mimeType: 'image/png', fileSize: 2048, fileName: 'picked.png' };
const STORED_AT = 'http://127.0.0.1:9/v0/b/bucket/o/users%2Ftest-uid%2Favatars%2Fabc.png?alt=media&token=t';

const field = (label: string) => screen.getByLabelText(label, { exact: true });
const button = (name: string) => screen.getByRole('button', { name });
const currentPicture = () => screen.getByLabelText('Current profile picture').props.source;

async function openWith(profile: UserPublic) {
  read.mockResolvedValue(profile);
  renderScreen(ProfileScreen, { route: '(auth)/(tabs)/profile/index' });
  await act(async () => undefined);
}

async function press(name: string) {
  await act(async () => fireEvent.press(button(name)));
}

beforeEach(() => {
  save.mockResolvedValue();
});

describe('ProfileScreen loading', () => {
  it('shows the spinner and "Loading..." until the profile is read', async () => {
    let answer!: (profile: UserPublic) => void;
    read.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderScreen(ProfileScreen, { route: '(auth)/(tabs)/profile/index' });
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(screen.queryByText('Public Details')).toBeNull();
    await act(async () => answer({ id: 'test-uid' }));
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByRole('header', { name: 'Public Details' })).toBeOnTheScreen();
  });

  it('a profile with only a name fills the Name input and leaves the rest empty, read-only', async () => {
    await openWith({ id: 'test-uid', name: 'Ann' });
    const labels = [...AppConfig.profile.publicProfile.inputs, ...AppConfig.profile.publicProfile.textareas];
    for (const entry of labels) {
      const input = field(entry.label);
      expect(input.props.value).toBe(entry.name === 'name' ? 'Ann' : '');
      expect(input.props.placeholder).toBe(entry.placeholder);
      expect(input.props.id).toBe(entry.id);
      expect(input.props.editable).toBe(false);
    }
    expect(field('Bio').props.multiline).toBe(true);
    expect(currentPicture()).toBe(DEFAULT_AVATAR);
    expect(screen.queryByRole('button', { name: 'Save Changes' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Choose Image' })).toBeNull();
  });

  it('shows the stored picture', async () => {
    await openWith({ id: 'test-uid', avatar: STORED_AT });
    expect(currentPicture()).toEqual({ uri: STORED_AT });
  });

  it('a failed read opens with empty inputs and the default picture', async () => {
    await openWith({ id: '' });
    expect(field('Name').props.value).toBe('');
    expect(currentPicture()).toBe(DEFAULT_AVATAR);
  });
});

describe('ProfileScreen for assistive technology', () => {
  it('is headed "Profile", with the two card titles one level below', async () => {
    await openWith({ id: 'test-uid' });
    expect(screen.getByRole('header', { name: 'Profile' })).toBeOnTheScreen();
    for (const title of ['Profile Picture', 'Public Details']) {
      expect(screen.getByRole('header', { name: title }).props['aria-level']).toBe(2);
    }
  });

  it.each([
    ['Name', 'name'],
    ['Email', 'email'],
    ['Phone', 'tel'],
    ['Broker', 'organization'],
    ['Website', 'url'],
    ['License', 'off'],
    ['Facebook URL', 'off'],
    ['Bio', 'off'],
  ])('%s has the autofill hint %s', async (label, token) => {
    await openWith({ id: 'test-uid' });
    expect(field(label).props.autoComplete).toBe(token);
  });

  it('draws every placeholder at 4.5:1 on the white and on the read-only background', async () => {
    await openWith({ id: 'test-uid' });
    const labels = [...AppConfig.profile.publicProfile.inputs, ...AppConfig.profile.publicProfile.textareas].map((entry) => entry.label);
    for (const label of labels) {
      const placeholder = field(label).props.placeholderTextColor;
      for (const ground of [colors.white, colors.background]) {
        expect([label, contrastRatio(placeholder, ground) >= minimumTextContrast]).toEqual([label, true]);
      }
    }
  });
});

describe('ProfileScreen details', () => {
  it('edit mode makes the inputs editable and shows the picture controls and "Save Changes"', async () => {
    await openWith({ id: 'test-uid' });
    fireEvent.press(button('Edit profile'));
    expect(field('Name').props.editable).toBe(true);
    expect(screen.getByText('Upload an image to display to your leads.')).toBeOnTheScreen();
    expect(button('Choose Image')).toBeOnTheScreen();
    expect(button('Upload')).toBeOnTheScreen();
    expect(button('Save Changes')).toBeOnTheScreen();
    fireEvent.press(button('Stop editing profile'));
    expect(field('Name').props.editable).toBe(false);
  });

  it('sends only the fields typed into, an emptied one as the empty text, and again on a second press', async () => {
    await openWith({ id: 'test-uid', name: 'Ann', phone: '555', bio: 'Hello' });
    fireEvent.press(button('Edit profile'));
    fireEvent.changeText(field('Phone'), '');
    fireEvent.changeText(field('Name'), 'An');
    fireEvent.changeText(field('Name'), ' Ann Lee ');
    await press('Save Changes');
    expect(save).toHaveBeenCalledWith({ name: ' Ann Lee ', phone: '' });
    expect(Toast.success).toHaveBeenCalledWith('Profile updated successfully');
    expect(button('Save Changes')).toBeEnabled();
    await press('Save Changes');
    expect(save).toHaveBeenLastCalledWith({ name: ' Ann Lee ', phone: '' });
    expect(field('Name').props.editable).toBe(true);
  });

  it('keeps typed texts when edit mode closes and sends them with the next save', async () => {
    await openWith({ id: 'test-uid' });
    fireEvent.press(button('Edit profile'));
    fireEvent.changeText(field('Broker'), 'Acme Realty');
    fireEvent.press(button('Stop editing profile'));
    expect(field('Broker').props.value).toBe('Acme Realty');
    fireEvent.press(button('Edit profile'));
    await press('Save Changes');
    expect(save).toHaveBeenCalledWith({ broker: 'Acme Realty' });
  });

  it('a failed save shows the error toast with the message', async () => {
    save.mockRejectedValue(new Error('Missing or insufficient permissions.'));
    await openWith({ id: 'test-uid' });
    fireEvent.press(button('Edit profile'));
    fireEvent.changeText(field('Name'), 'Bo');
    await press('Save Changes');
    expect(Toast.error).toHaveBeenCalledWith('Error updating profile: Missing or insufficient permissions.');
    expect(Toast.success).not.toHaveBeenCalled();
    expect(button('Save Changes')).toBeEnabled();
  });
});

describe('ProfileScreen picture', () => {
  async function chooseInEditMode(result: ChosenPicture | null | Error) {
    if (result instanceof Error) choose.mockRejectedValue(result);
    else choose.mockResolvedValue(result);
    await openWith({ id: 'test-uid', avatar: STORED_AT });
    fireEvent.press(button('Edit profile'));
    await press('Choose Image');
  }

  it('shows the chosen picture before the current one, uploads it and shows the new address at once', async () => {
    upload.mockResolvedValue('http://127.0.0.1:9/new-picture');
    await chooseInEditMode(PICTURE);
    expect(screen.getByLabelText('Chosen picture').props.source).toEqual({ uri: PICTURE.uri });
    await press('Upload');
    expect(upload).toHaveBeenCalledWith(PICTURE.uri);
    expect(save).toHaveBeenCalledWith({ avatar: 'http://127.0.0.1:9/new-picture' });
    expect(currentPicture()).toEqual({ uri: 'http://127.0.0.1:9/new-picture' });
    expect(screen.queryByLabelText('Chosen picture')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Upload' })).toBeNull();
    expect(Toast.error).not.toHaveBeenCalled();
  });

  it('a cancelled pick changes nothing', async () => {
    await chooseInEditMode(null);
    expect(screen.queryByLabelText('Chosen picture')).toBeNull();
    expect(Toast.error).not.toHaveBeenCalled();
  });

  it.each<[string, ChosenPicture | Error, string]>([
    ['a drawing that is not a raster picture', { ...PICTURE, mimeType: 'image/svg+xml' }, 'The picture must be a PNG, JPEG, GIF, WebP or HEIC image.'],
    ['a file the picker cannot read as a picture', new NotAPictureError(), 'The picture must be a PNG, JPEG, GIF, WebP or HEIC image.'],
    ['a picture larger than 10 MB', { ...PICTURE, fileSize: 10 * 1024 * 1024 + 1 }, 'The picture must be at most 10 MB.'],
  ])('refuses %s with the error toast and uploads nothing', async (_, result, reason) => {
    await chooseInEditMode(result);
    expect(Toast.error).toHaveBeenCalledWith(`Error updating profile: ${reason}`);
    expect(screen.queryByLabelText('Chosen picture')).toBeNull();
    await press('Upload');
    expect(upload).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
  });

  it('"Upload" with no picture chosen writes nothing and closes edit mode', async () => {
    await openWith({ id: 'test-uid', avatar: STORED_AT });
    fireEvent.press(button('Edit profile'));
    await press('Upload');
    expect(upload).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
    expect(field('Name').props.editable).toBe(false);
  });

  it('a failed upload shows no message, keeps the picture and closes edit mode', async () => {
    upload.mockRejectedValue(new Error('storage/unauthorized'));
    await chooseInEditMode(PICTURE);
    await press('Upload');
    expect(save).not.toHaveBeenCalled();
    expect(Toast.error).not.toHaveBeenCalled();
    expect(currentPicture()).toEqual({ uri: STORED_AT });
    expect(field('Name').props.editable).toBe(false);
  });

  it('a failed save of the new address shows the error toast and still shows the new picture', async () => {
    upload.mockResolvedValue('http://127.0.0.1:9/new-picture');
    save.mockRejectedValue(new Error('offline'));
    await chooseInEditMode(PICTURE);
    await press('Upload');
    expect(Toast.error).toHaveBeenCalledWith('Error updating profile: offline');
    expect(currentPicture()).toEqual({ uri: 'http://127.0.0.1:9/new-picture' });
  });
});
