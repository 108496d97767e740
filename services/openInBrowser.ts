import { Linking } from 'react-native';

/**
 * Opens an address in the device's browser (a new tab on the web, so the app stays open). A
 * failure is logged without the address, which may carry a token.
 */
export async function openInBrowser(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch (error) {
    console.error('Error opening a page in the browser:', error instanceof Error ? error.name : 'unknown');
  }
}
