/** True while the device has no connection; it follows the connection as it comes and goes. */
export type UseIsOffline = () => boolean;
