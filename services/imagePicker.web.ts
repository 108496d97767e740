import { chooseInBrowser, type ChooseSquarePicture } from './imagePickerTypes';

export { NotAPictureError, type ChosenPicture } from './imagePickerTypes';

/** The browser's file chooser, limited to pictures; the picker's code loads on first use. */
export const chooseSquarePicture: ChooseSquarePicture = async () =>
  chooseInBrowser((await import('expo-image-picker')).launchImageLibraryAsync);
