import type { ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

/** A picture chosen in the device's library (or, on the web, the browser's file chooser). */
export interface ChosenPicture {
  /** Local address of the picture, for display and upload. */
  uri: string;
  mimeType?: string | null;
  fileSize?: number | null;
  fileName?: string | null;
}

/** The chosen file cannot be read as a picture. */
export class NotAPictureError extends Error {
  constructor() {
    super('The chosen file is not a picture.');
    this.name = 'NotAPictureError';
  }
}

/** Pictures only, square crop, highest quality; null when the agent cancels. */
export type ChooseSquarePicture = () => Promise<ChosenPicture | null>;

export const PICKER_OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [1, 1],
  quality: 1,
};

/** The first chosen item, or null for a cancelled pick. */
export function firstChosen(result: ImagePickerResult): ChosenPicture | null {
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return { uri: asset.uri, mimeType: asset.mimeType, fileSize: asset.fileSize, fileName: asset.fileName };
}

/**
 * The browser's file chooser through the picker's launch. The browser cannot crop, and a file of
 * another type chosen anyway makes the picker fail: that failure is reported as not a picture.
 */
export async function chooseInBrowser(launch: (options: ImagePickerOptions) => Promise<ImagePickerResult>): Promise<ChosenPicture | null> {
  try {
    return firstChosen(await launch(PICKER_OPTIONS));
  } catch (error) {
    console.error('Error choosing image:', error);
    throw new NotAPictureError();
  }
}
