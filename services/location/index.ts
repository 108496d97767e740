/** Device location and the network-address look-up of the maker's site. */
import * as Location from 'expo-location';

import type { DevicePosition } from '@/utils/ipLocation';

export { lookUpNetworkLocation } from './network';

/** The foreground location permission as the platform reports it: "granted", "denied" or "undetermined". */
export type LocationPermission = `${Location.PermissionStatus}`;

/** Reads the foreground location permission without asking. */
export async function readLocationPermission(): Promise<LocationPermission> {
  return (await Location.getForegroundPermissionsAsync()).status;
}

/** Asks for foreground location permission; the platform prompts when the user has not decided yet. */
export async function askLocationPermission(): Promise<LocationPermission> {
  return (await Location.requestForegroundPermissionsAsync()).status;
}

/** The device's current position, with the location service's default options. */
export async function readDevicePosition(): Promise<DevicePosition> {
  return Location.getCurrentPositionAsync({});
}
