import type { FieldValue } from 'firebase/firestore/lite';

import type { FirestoreSdk } from './firebase';

/** A moment on the device's clock, stored as a document timestamp when written. */
export interface DeviceTimestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
}

/** The back end's clock at the write, filled in by the back end. */
export interface ServerTimestamp {
  readonly isServerTimestamp: true;
}

// Made without the document store's code (which may not have loaded yet); a write turns them into its own.
class DeviceTime implements DeviceTimestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
  constructor(millis: number) {
    this.seconds = Math.floor(millis / 1000);
    this.nanoseconds = (millis - this.seconds * 1000) * 1e6;
  }
}
class ServerTime implements ServerTimestamp {
  readonly isServerTimestamp = true;
}

/** A document timestamp for a moment on the device's clock (e.g. a lead's `created_at`). */
export function timestampFromDate(date: Date): DeviceTimestamp {
  return new DeviceTime(date.getTime());
}

export function serverTimestamp(): ServerTimestamp {
  return new ServerTime();
}

export type WriteValue = Record<string, unknown | FieldValue>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A value to write with the store's timestamps in place of the ones made above, at any depth. */
function storedValue(sdk: FirestoreSdk, value: unknown): unknown {
  if (value instanceof DeviceTime) return new sdk.Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof ServerTime) return sdk.serverTimestamp();
  if (Array.isArray(value)) return value.map((item) => storedValue(sdk, item));
  if (!isPlainObject(value)) return value;
  const stored: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) stored[key] = storedValue(sdk, item);
  return stored;
}

export function storedFields(sdk: FirestoreSdk, values: WriteValue): WriteValue {
  return storedValue(sdk, values) as WriteValue;
}
