/*
 * Holds an editable copy of a lead's contact fields and writes it back through updateUserLead.
 * Field components report changes into one values object, whose completeness enables the button.
 * Pressing it checks the email format first, then saves with the button busy.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/ui/Button';
import { updateUserLead } from '@/services/data';
import { Toast } from '@/services/toast';
import type { Lead } from '@/services/data';
import { INVALID_EMAIL_ADDRESS, isEmailAddress } from '@/utils/email';
import { isFormComplete } from '@/utils/leads';
import { leadEditRequired, leadEditValues, type LeadEditValues } from '@/utils/leadsForm';

import { LeadContactFields, LeadNotesField, LeadStatusField } from './LeadContactFields';

type Props = {
  lead: Lead;
  onSaved: () => void;
};

/** Edits the five contact fields of a lead; its values are taken from the lead once, when it opens. */
export function LeadsDetailsForm({ lead, onSaved }: Props) {
  // The initialiser runs on the first render only, so a later lead prop does not touch typed text.
  // Showing another lead needs a remount, for instance through a new key, because save takes the
  // id from the current prop but the values from this state.
  const [values, setValues] = useState<LeadEditValues>(() => leadEditValues(lead));
  const [isSaving, setIsSaving] = useState(false);
  const isValid = isFormComplete(values, leadEditRequired);

  // Returns a handler for one field: change('notes') takes the new text and merges it into the
  // latest values, so quick successive edits do not overwrite each other.
  const change = (field: keyof LeadEditValues) => (text: string) => setValues((current) => ({ ...current, [field]: text }));

  const save = async () => {
    // Checked before isSaving is set, so the early return leaves the button usable.
    if (!isEmailAddress(values.email)) {
      Toast.warn(INVALID_EMAIL_ADDRESS);
      return;
    }
    setIsSaving(true);
    console.log('formData', values);
    // The fields are picked by name, so only these five reach the update.
    const { name, email, phone, status, notes } = values;
    try {
      await updateUserLead(lead.id, { name, email, phone, status, notes });
      console.log('Lead updated successfully');
      Toast.success('Lead updated successfully');
    } catch (error) {
      console.error('Error updating lead: ', error);
    }
    setIsSaving(false);
    onSaved();
  };

  return (
    <View style={styles.form}>
      <LeadContactFields values={values} onChange={change} />
      <LeadStatusField
        status={values.status}
        hasCloseButton={false}
        onSelect={(status) => setValues((current) => ({ ...current, status }))}
      />
      <LeadNotesField value={values.notes} onChangeText={change('notes')} />
      <Button kind="filled" size="snug" title="Update Lead" isFullWidth isDisabled={!isValid} isBusy={isSaving} onPress={save} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { marginTop: 4 },
});
