/** The app's version as its build configuration gives it; `buildNumber` is null where the platform has none. */
export interface AppVersion {
  version: string;
  buildNumber: string | null;
}

/** The three lines under the settings menu: the app's name, its version, and the copyright of the year on `now`. */
export function settingsFooterLines(appName: string, { version, buildNumber }: AppVersion, now: Date): [string, string, string] {
  const build = buildNumber ? ` (${buildNumber})` : '';
  return [appName, `Version ${version}${build}`, `© ${now.getFullYear()} Morvenda, Inc.`];
}
