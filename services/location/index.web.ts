/** Device location (the browser's, through the location library, whose code loads on first use) and the network-address look-up. */
import type * as LocationLibrary from 'expo-location';

import type { DevicePosition } from '@/utils/ipLocation';

export { lookUpNetworkLocation } from './network';

export type LocationPermission = `${LocationLibrary.PermissionStatus}`;

function library(): Promise<typeof LocationLibrary> {
  return import('expo-location');
}

export async function readLocationPermission(): Promise<LocationPermission> {
  return (await (await library()).getForegroundPermissionsAsync()).status;
}

export async function askLocationPermission(): Promise<LocationPermission> {
  return (await (await library()).requestForegroundPermissionsAsync()).status;
}

export async function readDevicePosition(): Promise<DevicePosition> {
  return (await library()).getCurrentPositionAsync({});
}
