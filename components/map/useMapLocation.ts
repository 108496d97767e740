import { useCallback, useEffect, useState } from 'react';

import { useFocusLoad } from '@/components/layout/useLoad';
import {
  askLocationPermission,
  lookUpNetworkLocation,
  readDevicePosition,
  readLocationPermission,
  type LocationPermission,
} from '@/services/location';
import { positionFromIpLookup, type DevicePosition } from '@/utils/ipLocation';

export const PERMISSION_DENIED_MESSAGE = 'Location permission denied.';

export interface MapLocation {
  /** True until the first network-address look-up has ended. */
  loading: boolean;
  /** Where the map is centred: a device position, or one built from the look-up. */
  position: DevicePosition | null;
  /** Set when the agent refuses location permission. */
  errorMessage: string | null;
  /** The foreground location permission as last read; empty before the first read. */
  permissionStatus: LocationPermission | '';
  /** False until the first read of the permission has ended, answered or failed. */
  isPermissionKnown: boolean;
  /** Asks for permission and, when granted, moves to the device's position. */
  getUserLocationPermissions(): Promise<void>;
}

/** The network-address look-up: its position, or null when it has none or fails. */
async function fetchLocationByIp(): Promise<DevicePosition | null> {
  try {
    return positionFromIpLookup(await lookUpNetworkLocation(), Date.now());
  } catch (error) {
    // No network or an answer that is not JSON: the map shows without a position.
    console.error('Error fetching location by IP:', error);
    return null;
  }
}

/** Where the agent is: the network-address look-up on first show, the device's position once permitted. */
export function useMapLocation(): MapLocation {
  const [loading, setLoading] = useState(true);
  const [position, setPosition] = useState<DevicePosition | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [isPermissionKnown, setIsPermissionKnown] = useState(false);

  const lookUpAgain = useCallback(async () => {
    const found = await fetchLocationByIp();
    if (found) setPosition(found);
  }, []);

  useEffect(() => {
    void fetchLocationByIp().then((found) => {
      if (found) setPosition(found);
      setLoading(false);
    });
  }, []);

  // Every focus, the first included; nothing else is repeated when the agent comes back to the tab.
  const { data: permissionStatus, setData: setPermissionStatus } = useFocusLoad(
    async () => {
      const status = await readLocationPermission();
      console.log('Location Status:', status);
      return status;
    },
    [],
    {
      initial: '' as LocationPermission | '',
      onAnswer: () => setIsPermissionKnown(true),
      onError: (error) => {
        console.error('Error reading the location permission:', error);
        // Unread, the agent can still ask: the request reads it again.
        setIsPermissionKnown(true);
      },
    },
  );

  const getUserLocationPermissions = useCallback(async () => {
    let status: LocationPermission | null = null;
    try {
      status = await askLocationPermission();
    } catch (error) {
      console.error('Error asking for location permission:', error);
    }
    if (status === 'granted') {
      try {
        setPosition(await readDevicePosition());
        setPermissionStatus('granted');
      } catch (error) {
        // The button stays, so the agent can try again.
        console.error('Error getting the current location:', error);
      }
      return;
    }
    // The held status stays as it was: the button remains until the next focus reads it again.
    setErrorMessage(PERMISSION_DENIED_MESSAGE);
    await lookUpAgain();
    setLoading(false);
  }, [lookUpAgain, setPermissionStatus]);

  return { loading, position, errorMessage, permissionStatus, isPermissionKnown, getUserLocationPermissions };
}
