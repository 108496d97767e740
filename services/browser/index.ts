import { Linking } from 'react-native';

/**
 * Opens a web address with the device's handler for web addresses, outside the app (a new tab on
 * the web). The address may carry a download token, so neither it nor the error is logged.
 */
export async function openInBrowser(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    console.error('Could not open the address in the browser');
    return false;
  }
}
