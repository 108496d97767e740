import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import AppConfig from '@/config/AppConfig';
import { colors, fonts } from '@/config/theme';
import { addUserLead, timestampFromDate } from '@/services/data';
import { Toast } from '@/services/toast';
import { isFormComplete, leadStatusName, leadTypeLabel } from '@/utils/leads';
import { defaultLead, newLeadRequired, type NewLeadValues } from '@/utils/leadsForm';

import ChoiceModal from './ChoiceModal';
import ChooserButton from './ChooserButton';
import LeadsButton from './LeadsButton';
import LeadsField from './LeadsField';

const statusOptions = AppConfig.dashboardLeadsStatus.options;
const statusChoices = statusOptions.map((option) => ({ label: option.name, value: option.value }));
const typeChoices = [
  { label: 'Buyer', value: 'buyer_lead' },
  { label: 'Seller', value: 'seller_lead' },
] as const;

export const leadNotCreatedMessage = 'The lead was not created. Please try again.';

/** The hand-entered lead: seven fields, then "Create Lead", which adds it and goes back to the list. */
export default function NewLeadForm() {
  const router = useRouter();
  const [values, setValues] = useState<NewLeadValues>(() => defaultLead(statusOptions));
  const [isSaving, setIsSaving] = useState(false);
  const [isTypeChooserOpen, setIsTypeChooserOpen] = useState(false);
  const [isStatusChooserOpen, setIsStatusChooserOpen] = useState(false);
  const isValid = isFormComplete(values, newLeadRequired);

  const change = (field: keyof NewLeadValues) => (text: string) => setValues((current) => ({ ...current, [field]: text }));

  const create = async () => {
    setIsSaving(true);
    try {
      await addUserLead({
        ...values,
        created_at: timestampFromDate(new Date()),
        visibility: 'seen',
        sourced: false,
      });
    } catch (error) {
      console.error('Error creating lead:', error);
      setIsSaving(false);
      Toast.error(leadNotCreatedMessage);
      return;
    }
    Toast.success('New lead created successfully');
    router.dismissTo('/leads');
    setIsSaving(false);
  };

  const statusName = leadStatusName(values.status, statusOptions) || 'Select Status';

  return (
    <View>
      <Text style={styles.intro}>
        Fill out the form below to create a new lead. This lead will also be sent to your CRM if you have one
        connected.
      </Text>
      <LeadsField label="Name" input={{ value: values.name, onChangeText: change('name'), placeholder: 'Enter name' }} />
      <LeadsField
        label="Email"
        input={{
          value: values.email,
          onChangeText: change('email'),
          placeholder: 'Enter email',
          keyboardType: 'email-address',
          autoCapitalize: 'none',
          autoCorrect: false,
        }}
      />
      <LeadsField
        label="Phone"
        input={{
          value: values.phone,
          onChangeText: change('phone'),
          placeholder: 'Enter phone number',
          keyboardType: 'phone-pad',
        }}
      />
      <LeadsField label="Type">
        <ChooserButton text={leadTypeLabel(values.type)} onPress={() => setIsTypeChooserOpen(true)} />
      </LeadsField>
      <LeadsField
        label="Zip Code"
        input={{
          value: values.zipCode,
          onChangeText: change('zipCode'),
          placeholder: 'Enter zip code',
          keyboardType: 'numeric',
        }}
      />
      <LeadsField label="Status">
        <ChooserButton text={statusName} onPress={() => setIsStatusChooserOpen(true)} />
      </LeadsField>
      <LeadsField
        label="Notes"
        isMultiline
        input={{ value: values.notes, onChangeText: change('notes'), placeholder: 'Additional notes' }}
      />
      <LeadsButton title="Create Lead" isFullWidth isDisabled={!isValid} isBusy={isSaving} onPress={create} />
      <ChoiceModal
        title="Select Type"
        isVisible={isTypeChooserOpen}
        choices={typeChoices}
        selected={values.type}
        onSelect={(type) => {
          setValues((current) => ({ ...current, type }));
          setIsTypeChooserOpen(false);
        }}
        onClose={() => setIsTypeChooserOpen(false)}
      />
      <ChoiceModal
        title="Select Status"
        isVisible={isStatusChooserOpen}
        choices={statusChoices}
        selected={values.status}
        onSelect={(status) => {
          setValues((current) => ({ ...current, status }));
          setIsStatusChooserOpen(false);
        }}
        onClose={() => setIsStatusChooserOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  intro: { fontFamily: fonts.regular, fontSize: 15, color: colors.darkGrey, marginBottom: 18 },
});
