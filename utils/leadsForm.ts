import { isSet, type StatusOption } from './leads';


export type NewLeadValues = {
  name: string;
  email: string;
  phone: string;
  type: string;
  zipCode: string;
  status: string;
  notes: string;
};

export const newLeadRequired = ['name', 'email', 'phone', 'type', 'zipCode', 'status'] as const;

export function defaultLead(statusOptions: readonly StatusOption[]): NewLeadValues {
  return {
    name: '',
    email: '',
    phone: '',
    type: 'buyer_lead',
    zipCode: '',
    status: statusOptions[0]?.value ?? '',
    notes: '',
  };
}

export type LeadEditValues = {
  name: string;
  email: string;
  phone: string;
  status: string;
  notes: string;
};

export const leadEditRequired = ['name', 'email', 'phone', 'status'] as const;

export const editFormDefaultStatus = 'not_contacted';

function formText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The edit form's starting values, taken from the lead. */
export function leadEditValues(lead: {
  name?: unknown;
  email?: unknown;
  phone?: unknown;
  status?: unknown;
  notes?: unknown;
}): LeadEditValues {
  return {
    name: formText(lead.name),
    email: formText(lead.email),
    phone: formText(lead.phone),
    status: isSet(lead.status) ? formText(lead.status) || editFormDefaultStatus : editFormDefaultStatus,
    notes: formText(lead.notes),
  };
}
