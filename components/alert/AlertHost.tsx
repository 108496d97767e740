import type { ReactElement } from 'react';

/** The platform draws the phones' alert dialog itself: there is nothing to host. */
export function AlertHost(): ReactElement | null {
  return null;
}
