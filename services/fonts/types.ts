import type { FontSource } from 'expo-font';

/**
 * Loads the app's fonts, each under its family name, once at start: whether all are loaded, and the
 * error that stopped one.
 */
export type UseAppFonts = (fonts: Record<string, FontSource>) => [isLoaded: boolean, error: Error | null];
