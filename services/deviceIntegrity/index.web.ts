import type { NativeDevice } from '../appCheck/device';

/** The web and Node builds have no device attestation (the web uses reCAPTCHA, see appCheck/index.web.ts). */
export const nativeDevice: NativeDevice | null = null;
