import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import AppConfig from '@/config/AppConfig';
import { updateUserLead } from '@/services/data';
import { Toast } from '@/services/toast';
import type { Lead } from '@/services/types';
import { isFormComplete, leadStatusName } from '@/utils/leads';
import { leadEditRequired, leadEditValues, type LeadEditValues } from '@/utils/leadsForm';

import ChoiceModal from './ChoiceModal';
import ChooserButton from './ChooserButton';
import LeadsButton from './LeadsButton';
import LeadsField from './LeadsField';

type Props = {
  lead: Lead;
  onSaved: () => void;
};

const statusOptions = AppConfig.dashboardLeadsStatus.options;
const statusChoices = statusOptions.map((option) => ({ label: option.name, value: option.value }));

/** Edits the five contact fields of a lead; its values are taken from the lead once, when it opens. */
export default function LeadsDetailsForm({ lead, onSaved }: Props) {
  const [values, setValues] = useState<LeadEditValues>(() => leadEditValues(lead));
  const [isSaving, setIsSaving] = useState(false);
  const [isStatusChooserOpen, setIsStatusChooserOpen] = useState(false);
  const isValid = isFormComplete(values, leadEditRequired);

  const change = (field: keyof LeadEditValues) => (text: string) => setValues((current) => ({ ...current, [field]: text }));

  const save = async () => {
    setIsSaving(true);
    console.log('formData', values);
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
      <LeadsField label="Status">
        <ChooserButton
          text={leadStatusName(values.status, statusOptions) || 'Select Status'}
          onPress={() => setIsStatusChooserOpen(true)}
        />
      </LeadsField>
      <LeadsField
        label="Notes"
        isMultiline
        input={{ value: values.notes, onChangeText: change('notes'), placeholder: 'Additional notes' }}
      />
      <LeadsButton title="Update Lead" isFullWidth isDisabled={!isValid} isBusy={isSaving} onPress={save} />
      <ChoiceModal
        title="Select Status"
        isVisible={isStatusChooserOpen}
        choices={statusChoices}
        selected={values.status}
        hasCloseButton={false}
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
  form: { marginTop: 4 },
});
