import { chooseInBrowser, type ChooseSquarePicture } from './types';

export { NotAPictureError, type ChosenPicture } from './types';

/** The browser's file chooser, limited to pictures; the picker's code loads on first use. */
export const chooseSquarePicture: ChooseSquarePicture = async () =>
  chooseInBrowser((await import('expo-image-picker')).launchImageLibraryAsync);
