/*
 * Pins the wording of the two lead forms: which labels appear and in what order, and the
 * placeholder and keyboard of their inputs. Both suites share the contact inputs and the notes
 * check, so a change to those has to hold in both forms. The edit form differs by having no type
 * or zip code.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LeadsDetailsForm } from '@/components/leads/LeadsDetailsForm';
import { NewLeadForm } from '@/components/leads/NewLeadForm';
import { setup } from '@/jest/setup-render';
import type { Lead } from '@/services/data';

// Jest's Babel transform lifts this call above the imports, so the forms already receive the
// mocked toast when they load.
jest.mock('@/services/toast', () => ({ Toast: { success: jest.fn(), error: jest.fn(), warn: jest.fn(), info: jest.fn() } }));

const FIELD_LABELS = new Set(['Name', 'Email', 'Phone', 'Type', 'Zip Code', 'Status', 'Notes']);

/** The field labels as drawn, top to bottom (a chooser's current value is not a label). */
function shownLabels(): string[] {
  // Drawn order is kept and a label's later appearances are dropped: Name, Email, Name gives Name,
  // Email.
  return screen
    .UNSAFE_getAllByType(Text)
    .map((node) => node.props.children)
    .filter((child): child is string => typeof child === 'string' && FIELD_LABELS.has(child))
    .filter((label, index, all) => all.indexOf(label) === index);
}

type InputCase = [label: string, placeholder: string, keyboardType: string | undefined];

/**
 * An undefined keyboard type is checked too: the name input must not ask for a special keyboard.
 */
const contactInputs: InputCase[] = [
  ['Name', 'Enter name', undefined],
  ['Email', 'Enter email', 'email-address'],
  ['Phone', 'Enter phone number', 'phone-pad'],
];

function expectInputs(cases: readonly InputCase[]) {
  for (const [label, placeholder, keyboardType] of cases) {
    const input = screen.getByLabelText(label);
    // The label stands in both arrays so that a failure message shows which input differs.
    expect([label, input.props.placeholder, input.props.keyboardType]).toEqual([label, placeholder, keyboardType]);
  }
}

function expectNotesField() {
  const notes = screen.getByLabelText('Notes');
  expect(notes.props.placeholder).toBe('Additional notes');
  expect(notes.props.multiline).toBe(true);
  expect(notes.props.numberOfLines).toBe(4);
}

describe('new lead form texts', () => {
  it('opens with its introduction and the seven fields in order, then "Create Lead"', () => {
    setup(<NewLeadForm />);
    expect(
      screen.getByText(
        'Fill out the form below to create a new lead. This lead will also be sent to your CRM if you have one connected.',
      ),
    ).toBeOnTheScreen();
    expect(shownLabels()).toEqual(['Name', 'Email', 'Phone', 'Type', 'Zip Code', 'Status', 'Notes']);
    expectInputs([...contactInputs, ['Zip Code', 'Enter zip code', 'numeric']]);
    expectNotesField();
    expect(screen.getByRole('button', { name: 'Create Lead' })).toBeOnTheScreen();
  });
});

describe('lead edit form texts', () => {
  it('shows the five fields in order with their placeholders, then "Update Lead"', () => {
    // A lead with just an id and a ref is enough here, because the labels and placeholders must
    // not depend on its values.
    setup(<LeadsDetailsForm lead={{ id: 'l1', ref: {} } as Lead} onSaved={jest.fn()} />);
    expect(shownLabels()).toEqual(['Name', 'Email', 'Phone', 'Status', 'Notes']);
    expectInputs(contactInputs);
    expectNotesField();
    expect(screen.queryByLabelText('Zip Code')).toBeNull();
    expect(screen.getByRole('button', { name: 'Update Lead' })).toBeOnTheScreen();
  });
});
