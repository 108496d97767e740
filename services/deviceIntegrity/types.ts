/** Which native provider attests: the device's own, or the debug provider with a registered token. */
export type NativeProviderKind = 'device' | 'debug';

/** The native App Check SDK as App Check's custom provider uses it. */
export interface NativeAppCheck {
  /** False on simulators and emulators, which cannot attest. */
  isDevice: boolean;
  /** Whether the build's native Firebase app was configured from its google-services.json / GoogleService-Info.plist. */
  isConfigured(): boolean;
  /** Configures the native provider and answers a function that asks it for a token. */
  start(kind: NativeProviderKind, debugToken: string | undefined): () => Promise<string>;
}
