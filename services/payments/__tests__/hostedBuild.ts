/** Loads a module as a build for a hosted project has it: without the local back end's address. */
export function requireAsHostedBuild<T extends object>(moduleName: string): T {
  const local = process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL;
  delete process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL;
  try {
    return jest.requireActual<T>(moduleName);
  } finally {
    process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL = local;
  }
}
