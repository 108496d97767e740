/*
 * Collects a new lead by hand and stores it through addUserLead. One values object, started from
 * defaultLead, feeds the controls and receives their changes, and the button is enabled once the
 * required fields are complete. Creating runs in a fixed order: check the email, mark the form
 * busy, add the lead, then confirm and leave for the list. A failed add stops that path and keeps
 * the form open.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/ui/Button';
import { AppConfig } from '@/config/AppConfig';
import { colors, fonts } from '@/config/theme';
import { addUserLead, timestampFromDate } from '@/services/data';
import { Toast } from '@/services/toast';
import { INVALID_EMAIL_ADDRESS, isEmailAddress } from '@/utils/email';
import { isFormComplete, leadTypeLabel } from '@/utils/leads';
import { defaultLead, newLeadRequired, type NewLeadValues } from '@/utils/leadsForm';

import { ChooserField } from './ChooserField';
import { LeadContactFields, LeadNotesField, LeadStatusField } from './LeadContactFields';
import { LeadsField } from './LeadsField';

const statusOptions = AppConfig.dashboardLeadsStatus.options;
/**
 * "as const" keeps the values as the literal types 'buyer_lead' and 'seller_lead' instead of plain
 * string.
 */
const typeChoices = [
  { label: 'Buyer', value: 'buyer_lead' },
  { label: 'Seller', value: 'seller_lead' },
] as const;

/**
 * Shown as a toast when addUserLead rejects; the form stays filled in, so the user can press the
 * button again.
 */
export const leadNotCreatedMessage = 'The lead was not created. Please try again.';

/** The hand-entered lead: seven fields, then "Create Lead", which adds it and goes back to the list. */
export function NewLeadForm() {
  const router = useRouter();
  // Passed as a function so that the defaults are built on the first render only, not on each
  // keystroke.
  const [values, setValues] = useState<NewLeadValues>(() => defaultLead(statusOptions));
  const [isSaving, setIsSaving] = useState(false);
  const isValid = isFormComplete(values, newLeadRequired);

  // Builds the handler for one text field; updating from the current values keeps edits made to
  // other fields in the same batch.
  const change = (field: keyof NewLeadValues) => (text: string) => setValues((current) => ({ ...current, [field]: text }));

  const create = async () => {
    // A filled-in but malformed address still enables the button, so the format is tested here,
    // before the form turns busy.
    if (!isEmailAddress(values.email)) {
      Toast.warn(INVALID_EMAIL_ADDRESS);
      return;
    }
    setIsSaving(true);
    try {
      // The values are spread first, so the three fixed fields win over any of the same name. The
      // creation time is taken at the press, not when the form opened.
      await addUserLead({
        ...values,
        created_at: timestampFromDate(new Date()),
        visibility: 'seen',
        sourced: false,
      });
    } catch (error) {
      // The busy state is lifted before returning, otherwise the button would stay blocked and no
      // retry would be possible.
      console.error('Error creating lead:', error);
      setIsSaving(false);
      Toast.error(leadNotCreatedMessage);
      return;
    }
    Toast.success('New lead created successfully');
    // Goes back to the list already in the navigation stack instead of pushing a second one on
    // top.
    router.dismissTo('/leads');
    setIsSaving(false);
  };

  return (
    <View>
      <Text style={styles.intro}>
        Fill out the form below to create a new lead. This lead will also be sent to your CRM if you have one
        connected.
      </Text>
      <LeadContactFields values={values} onChange={change} />
      <ChooserField
        label="Type"
        title="Select Type"
        text={leadTypeLabel(values.type)}
        choices={typeChoices}
        selected={values.type}
        onSelect={(type) => setValues((current) => ({ ...current, type }))}
      />
      <LeadsField
        label="Zip Code"
        input={{
          value: values.zipCode,
          onChangeText: change('zipCode'),
          placeholder: 'Enter zip code',
          keyboardType: 'numeric',
        }}
      />
      <LeadStatusField status={values.status} onSelect={(status) => setValues((current) => ({ ...current, status }))} />
      <LeadNotesField value={values.notes} onChangeText={change('notes')} />
      <Button kind="filled" size="snug" title="Create Lead" isFullWidth isDisabled={!isValid} isBusy={isSaving} onPress={create} />
    </View>
  );
}

const styles = StyleSheet.create({
  intro: { fontFamily: fonts.regular, fontSize: 15, color: colors.darkGrey, marginBottom: 18 },
});
