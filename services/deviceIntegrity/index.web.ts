import type { NativeAppCheck } from './types';

/** The web and Node builds have no native App Check (the web uses reCAPTCHA, see appCheck/index.web.ts). */
export const nativeAppCheck: NativeAppCheck | null = null;
