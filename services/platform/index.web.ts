/** The operating system name written with a push token; the web build (and Node) use this file. */
export const platformOS: string = 'web';
