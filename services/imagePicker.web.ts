import { launchImageLibraryAsync } from 'expo-image-picker';

import { firstChosen, NotAPictureError, PICKER_OPTIONS, type ChooseSquarePicture } from './imagePickerTypes';

export { NotAPictureError, type ChosenPicture } from './imagePickerTypes';

/**
 * The browser's file chooser, limited to pictures. The browser cannot crop, and a file of another
 * type chosen anyway makes the picker fail: that failure is reported as not a picture.
 */
export const chooseSquarePicture: ChooseSquarePicture = async () => {
  try {
    return firstChosen(await launchImageLibraryAsync(PICKER_OPTIONS));
  } catch (error) {
    console.error('Error choosing image:', error);
    throw new NotAPictureError();
  }
};
