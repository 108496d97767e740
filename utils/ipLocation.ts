/** A position as the device's location service gives it; only longitude and latitude are used. */
export interface DevicePosition {
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number | null;
    altitude: number | null;
    altitudeAccuracy: number | null;
    heading: number | null;
    speed: number | null;
  };
  /** Milliseconds since the epoch. */
  timestamp: number;
}

function coordinate(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : null;
}

/**
 * The position of a network-address look-up answer (the location service ipstack's JSON): only
 * when both `latitude` and `longitude` are present and non-zero numbers; otherwise null.
 */
export function positionFromIpLookup(answer: unknown, now: number): DevicePosition | null {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
  const { latitude, longitude } = answer as Record<string, unknown>;
  const lat = coordinate(latitude);
  const lng = coordinate(longitude);
  if (lat === null || lng === null) return null;
  return {
    coords: { latitude: lat, longitude: lng, accuracy: 0, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
    timestamp: now,
  };
}
