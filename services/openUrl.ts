import { Linking } from 'react-native';

/** Opens the address with the device's default handler, outside the app (a new tab on the web). */
export async function openUrlOutsideApp(url: string): Promise<void> {
  await Linking.openURL(url);
}
