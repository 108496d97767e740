import { isFormComplete } from '../leads';
import { defaultLead, leadEditRequired, leadEditValues, newLeadRequired } from '../leadsForm';

const options = [
  { name: 'New', value: 'new' },
  { name: 'Contacted', value: 'contacted' },
];

describe('new lead form', () => {
  it('starts as a buyer lead with the first status', () => {
    expect(defaultLead(options)).toEqual({
      name: '',
      email: '',
      phone: '',
      type: 'buyer_lead',
      zipCode: '',
      status: 'new',
      notes: '',
    });
    expect(defaultLead([]).status).toBe('');
  });

  const filled = { ...defaultLead(options), name: 'Ann', email: 'a@x', phone: '555', zipCode: '78701' };
  it.each<[string, object, boolean]>([
    ['every field but the notes', {}, true],
    ['a zip code of blanks', { zipCode: '   ' }, false],
    ['no phone', { phone: '' }, false],
    ['no status', { status: '' }, false],
    ['no type', { type: ' ' }, false],
  ])('with %s is valid: %p', (_, change, valid) => {
    expect(isFormComplete({ ...filled, ...change }, newLeadRequired)).toBe(valid);
  });
});

describe('lead edit form', () => {
  it.each<[string, object, object]>([
    [
      'a full lead',
      { name: 'Ann', email: 'a@x', phone: '555', status: 'qualified', notes: 'n', type: 'buyer_lead' },
      { name: 'Ann', email: 'a@x', phone: '555', status: 'qualified', notes: 'n' },
    ],
    ['a lead without fields', {}, { name: '', email: '', phone: '', status: 'not_contacted', notes: '' }],
    [
      'a status outside the options and a number phone',
      { status: 'archived', phone: 5551234 },
      { name: '', email: '', phone: '5551234', status: 'archived', notes: '' },
    ],
  ])('takes its values from %s', (_, lead, values) => {
    expect(leadEditValues(lead)).toEqual(values);
  });

  it.each<[string, boolean]>([
    ['Ann', true],
    ['   ', false],
    ['', false],
  ])('name %p keeps the form valid: %p', (name, valid) => {
    const values = { ...leadEditValues({ email: 'a@x', phone: '1', status: 'new' }), name };
    expect(isFormComplete(values, leadEditRequired)).toBe(valid);
  });
});
