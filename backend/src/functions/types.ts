import type { BackendContext, IdTokenClaims } from '../context';

/** Callable error statuses, as the Firebase callable protocol names them. */
export type CallableStatus =
  | 'INVALID_ARGUMENT'
  | 'FAILED_PRECONDITION'
  | 'OUT_OF_RANGE'
  | 'UNAUTHENTICATED'
  | 'PERMISSION_DENIED'
  | 'NOT_FOUND'
  | 'ALREADY_EXISTS'
  | 'RESOURCE_EXHAUSTED'
  | 'CANCELLED'
  | 'DEADLINE_EXCEEDED'
  | 'ABORTED'
  | 'UNIMPLEMENTED'
  | 'UNAVAILABLE'
  | 'DATA_LOSS'
  | 'INTERNAL'
  | 'UNKNOWN';

export class HttpsError extends Error {
  constructor(
    readonly status: CallableStatus,
    message: string,
  ) {
    super(message);
    this.name = 'HttpsError';
  }
}

export interface CallableRequest {
  /** The `data` of the request body, as sent. */
  data: unknown;
  /** The verified caller, or null for a request without a valid ID token. */
  auth: { uid: string; token: IdTokenClaims } | null;
}

export type CallableFunction = (ctx: BackendContext, request: CallableRequest) => unknown | Promise<unknown>;
