/** The operating system name written with a push token; the web and Node builds use this file. */
export const platformOS: string = 'web';
