import type { NativeDevice } from './appCheckDevice';

/** The web and Node builds have no device attestation (the web uses reCAPTCHA, see appCheck.web.ts). */
export const nativeDevice: NativeDevice | null = null;
