import { AppConfig } from '@/config/AppConfig';
import { leadStatusName } from '@/utils/leads';

import { ChooserField } from './ChooserField';
import { LeadsField } from './LeadsField';

type ContactValues = { name: string; email: string; phone: string };

type Props = {
  values: ContactValues;
  /** The change handler of one field. */
  onChange: (field: keyof ContactValues) => (text: string) => void;
};

const statusOptions = AppConfig.dashboardLeadsStatus.options;
const statusChoices = statusOptions.map((option) => ({ label: option.name, value: option.value }));

/** A lead's name, e-mail and phone fields, as the new-lead and the edit form both ask for them. */
export function LeadContactFields({ values, onChange }: Props) {
  return (
    <>
      <LeadsField label="Name" input={{ value: values.name, onChangeText: onChange('name'), placeholder: 'Enter name' }} />
      <LeadsField
        label="Email"
        input={{
          value: values.email,
          onChangeText: onChange('email'),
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
          onChangeText: onChange('phone'),
          placeholder: 'Enter phone number',
          keyboardType: 'phone-pad',
        }}
      />
    </>
  );
}

type StatusProps = {
  status: string;
  hasCloseButton?: boolean;
  onSelect: (status: string) => void;
};

/** The lead's status chooser; a status outside the configured options shows as "Select Status". */
export function LeadStatusField({ status, hasCloseButton, onSelect }: StatusProps) {
  return (
    <ChooserField
      label="Status"
      title="Select Status"
      text={leadStatusName(status, statusOptions) || 'Select Status'}
      choices={statusChoices}
      selected={status}
      hasCloseButton={hasCloseButton}
      onSelect={onSelect}
    />
  );
}

type NotesProps = {
  value: string;
  onChangeText: (text: string) => void;
};

export function LeadNotesField({ value, onChangeText }: NotesProps) {
  return <LeadsField label="Notes" isMultiline input={{ value, onChangeText, placeholder: 'Additional notes' }} />;
}
