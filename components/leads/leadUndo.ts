import { useEffect, useRef } from 'react';

import { forgetDeletedLead, restoreUserLead } from '@/services/data';
import { Toast } from '@/services/toast';
import type { DeletedLead } from '@/services/data';

export const leadDeletedMessage = 'Lead deleted successfully';
export const leadNotDeletedMessage = 'The lead could not be deleted. Please try again.';
export const leadRestoredMessage = 'Lead restored';
export const leadNotRestoredMessage = 'The lead could not be restored.';

const restoredListeners = new Set<(id: string) => void>();

/** Whether the message was let go or its button pressed, the kept copy is settled once. */
function offer(text: string, kind: 'success' | 'error', label: string, deleted: DeletedLead) {
  Toast[kind](text, {
    action: { label, onPress: () => void undoDeletion(deleted) },
    onDismiss: () => void forgetDeletedLead(deleted),
  });
}

async function undoDeletion(deleted: DeletedLead) {
  if (!(await restoreUserLead(deleted))) {
    // The copy is still kept: the agent may try once more while this message shows.
    offer(leadNotRestoredMessage, 'error', 'Try again', deleted);
    return;
  }
  Toast.success(leadRestoredMessage);
  restoredListeners.forEach((listener) => listener(deleted.id));
}

/** Confirms a deletion with "Undo" for a few seconds; once the message goes, the lead's kept copy is dropped. */
export function offerLeadUndo(deleted: DeletedLead) {
  offer(leadDeletedMessage, 'success', 'Undo', deleted);
}

/** Calls `onRestored` with the lead's id each time an undo brings a deleted lead back, while the caller is drawn. */
export function useLeadRestored(onRestored: (id: string) => void) {
  const latest = useRef(onRestored);
  useEffect(() => {
    latest.current = onRestored;
  });
  useEffect(() => {
    const listener = (id: string) => latest.current(id);
    restoredListeners.add(listener);
    return () => {
      restoredListeners.delete(listener);
    };
  }, []);
}
