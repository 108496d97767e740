import { useCallback, useState } from 'react';

import { useLoad } from '@/components/layout/useLoad';
import { showAlert } from '@/services/alert';
import { deleteUserLeadForUndo, getUserLeadById } from '@/services/data';
import { Toast } from '@/services/toast';
import type { Lead } from '@/services/data';
import { isSet } from '@/utils/leads';

import { leadNotDeletedMessage, offerLeadUndo } from './leadUndo';

export interface LeadState {
  /** The lead as last read; null until the first read answers (or when it fails). */
  lead: Lead | null;
  /** The lead's name for the header, when it has one. */
  title: string | undefined;
  /** Reads the lead again (after a save). */
  readLead: () => void;
  isDeleting: boolean;
  /**
   * Asks first, deletes the lead, confirms it with a toast that offers "Undo", then calls
   * `onDeleted`; a deletion that fails says so and keeps the lead.
   */
  confirmDelete: (onDeleted: () => void) => void;
}

/** The lead of the lead screen: read when its id is known, read again on demand, deleted on confirmation. */
export function useLead(id: string | undefined): LeadState {
  // A reload after saving may overtake an earlier read: only the latest read is held.
  const { data: lead, reload } = useLoad(() => getUserLeadById(id ?? ''), [id], {
    initial: null as Lead | null,
    enabled: Boolean(id),
    onError: (error) => console.error('Error fetching lead:', error),
  });
  const [isDeleting, setIsDeleting] = useState(false);
  const readLead = useCallback(() => void reload(), [reload]);

  const confirmDelete = (onDeleted: () => void) => {
    if (!id) return;
    showAlert('Confirm Deletion', 'Are you sure you want to delete this lead? This action cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: async () => {
          setIsDeleting(true);
          const deleted = await deleteUserLeadForUndo(id);
          setIsDeleting(false);
          if (!deleted) {
            Toast.error(leadNotDeletedMessage);
            return;
          }
          offerLeadUndo(deleted);
          onDeleted();
        },
      },
    ]);
  };

  const title = lead && isSet(lead.name) && typeof lead.name === 'string' ? lead.name : undefined;
  return { lead, title, readLead, isDeleting, confirmDelete };
}
