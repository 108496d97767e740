import type { ReactElement } from 'react';

import { usePendingAlert } from '@/services/alert';
import { AlertDialog } from './AlertDialog';

/** Draws the oldest pending alert; placed once by the root layout. */
export function AlertHost(): ReactElement | null {
  const { alert, dismiss } = usePendingAlert();
  if (!alert) return null;
  // One dialog per alert, so focus moves into each new one and returns when it goes.
  return <AlertDialog key={alert.key} alert={alert} onDismiss={(button) => dismiss(alert, button)} />;
}
