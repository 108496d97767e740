import { launchImageLibraryAsync } from 'expo-image-picker';

import { firstChosen, PICKER_OPTIONS, type ChooseSquarePicture } from './types';

export { NotAPictureError, type ChosenPicture } from './types';

/** The device's picture library. */
export const chooseSquarePicture: ChooseSquarePicture = async () =>
  firstChosen(await launchImageLibraryAsync(PICKER_OPTIONS));
