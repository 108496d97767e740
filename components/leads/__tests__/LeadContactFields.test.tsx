/*
 * Checks that the new-lead form and the edit form give the contact fields the same placeholders
 * and keyboards. Two tables are crossed, forms by fields, and each pair renders the form and finds
 * the input by its label.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { LeadsDetailsForm } from '@/components/leads/LeadsDetailsForm';
import { NewLeadForm } from '@/components/leads/NewLeadForm';
import { setup } from '@/jest/setup-render';
import type { Lead } from '@/services/data';

// Jest hoists this call above the imports, so the forms load with these toast functions.
jest.mock('@/services/toast', () => ({ Toast: { success: jest.fn(), error: jest.fn(), warn: jest.fn(), info: jest.fn() } }));

const lead = { id: 'lead-1', ref: {}, name: 'Ann', status: 'contacted' } as unknown as Lead;

/**
 * Only the props listed here are compared; others on the input are ignored.
 */
const fields: [string, Record<string, unknown>][] = [
  ['Name', { placeholder: 'Enter name' }],
  ['Email', { placeholder: 'Enter email', keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false }],
  ['Phone', { placeholder: 'Enter phone number', keyboardType: 'phone-pad' }],
  ['Notes', { placeholder: 'Additional notes', multiline: true, numberOfLines: 4 }],
];

describe.each<[string, ReactElement]>([
  ['new-lead form', <NewLeadForm key="new" />],
  ['edit form', <LeadsDetailsForm key="edit" lead={lead} onSaved={jest.fn()} />],
])('the contact fields of the %s', (_, form) => {
  it.each(fields)('"%s" has its placeholder and keyboard', (label, props) => {
    setup(form);
    const input = screen.getByLabelText(label);
    expect(input.props).toMatchObject(props);
    // toMatchObject lets extra props through, so a stray keyboard type on "Name" or "Notes" would
    // go unseen without this check.
    if (!('keyboardType' in props)) expect(input.props.keyboardType).toBeUndefined();
  });
});
