import { launchImageLibraryAsync, type ImagePickerResult } from 'expo-image-picker';

import { chooseSquarePicture } from '..';
import { chooseInBrowser as chooseWithLauncher, NotAPictureError } from '../types';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const launch = jest.mocked(launchImageLibraryAsync);
// The browser twin loads the picker on first use, then chooses through it.
const chooseInBrowser = () => chooseWithLauncher(launchImageLibraryAsync);

const chosen = (assets: Record<string, unknown>[]) => ({ canceled: false, assets }) as unknown as ImagePickerResult;

describe.each([
  ['the device library', chooseSquarePicture],
  ['the browser file chooser', chooseInBrowser],
])('chooseSquarePicture through %s', (_, choose) => {
  it('asks for pictures only, a square crop and the highest quality', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    await choose();
    expect(launch).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 1 });
  });

  it('gives nothing for a cancelled pick', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    await expect(choose()).resolves.toBeNull();
  });

  it('gives the first chosen item with what is known of it', async () => {
    launch.mockResolvedValue(
      chosen([
        { uri: 'file:///a.png', mimeType: 'image/png', fileSize: 10, fileName: 'a.png', width: 1, height: 1 },
        { uri: 'file:///b.png', mimeType: 'image/png', fileSize: 20, fileName: 'b.png', width: 1, height: 1 },
      ]),
    );
    await expect(choose()).resolves.toEqual({ uri: 'file:///a.png', mimeType: 'image/png', fileSize: 10, fileName: 'a.png' });
  });
});

describe('the browser file chooser', () => {
  it('reports a file it cannot read as a picture as not a picture', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    launch.mockRejectedValue(new Error('Unsupported file type: application/pdf. Only images and videos are supported.'));
    await expect(chooseInBrowser()).rejects.toBeInstanceOf(NotAPictureError);
  });
});

describe('the device library', () => {
  it('passes a picker failure on as it is', async () => {
    const failure = new Error('permission denied');
    launch.mockRejectedValue(failure);
    await expect(chooseSquarePicture()).rejects.toBe(failure);
  });
});
