import { setStringAsync } from 'expo-clipboard';

/** Puts the text on the device's clipboard. */
export async function copyToClipboard(text: string): Promise<void> {
  await setStringAsync(text);
}
