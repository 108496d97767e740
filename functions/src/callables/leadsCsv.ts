import { stringify } from 'csv-stringify/sync';

/** A stored value as the export reads it: Firestore timestamps already turned into dates. */
export type LeadValue = string | number | boolean | Date | null | LeadValue[] | { [key: string]: LeadValue };
export type LeadFields = { [key: string]: LeadValue };

/** The names the app shows for each lead status value. */
const STATUS_NAMES: Record<string, string> = {
  new: 'New',
  contacted: 'Contacted',
  not_contacted: 'Not Contacted',
  qualified: 'Qualified',
  unqualified: 'Unqualified',
  closed_deal: 'Closed Deal',
  not_interested: 'Not Interested',
};

type Cell = string | number;

function mapAt(value: LeadValue | undefined, ...keys: string[]): LeadFields | undefined {
  let current = value;
  for (const key of keys) {
    if (current === null || typeof current !== 'object' || Array.isArray(current) || current instanceof Date) return undefined;
    current = current[key];
  }
  if (current === null || typeof current !== 'object' || Array.isArray(current) || current instanceof Date) return undefined;
  return current;
}

/** One stored value as a cell: texts and numbers as stored, dates in ISO 8601, yes/no for flags, lists joined. */
function cell(value: LeadValue | undefined): Cell {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : '';
  if (typeof value === 'boolean') return value ? 'Yes' : 'No';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString();
  if (Array.isArray(value)) {
    return value
      .map((item) => cell(item))
      .filter((item) => item !== '')
      .join(', ');
  }
  return '';
}

const typeName = (value: LeadValue | undefined) => (value === undefined || value === null ? '' : value === 'buyer_lead' ? 'Buyer' : 'Seller');

function statusName(value: LeadValue | undefined): Cell {
  const name = typeof value === 'string' && Object.hasOwn(STATUS_NAMES, value) ? STATUS_NAMES[value] : undefined;
  if (name !== undefined) return name;
  // A value the app has no name for is kept as stored rather than lost.
  return cell(value);
}

interface Column {
  header: string;
  value: (lead: LeadFields) => Cell;
}

const field = (name: string) => (lead: LeadFields) => cell(lead[name]);
const property = (group: 'address' | 'structure' | 'valuation', name: string) => (lead: LeadFields) =>
  cell(mapAt(lead.propertyData, 'data', group)?.[name]);

/** The columns of an export: the lead fields the app shows, in the order its screens show them. */
export const LEAD_COLUMNS: readonly Column[] = [
  { header: 'Created', value: field('created_at') },
  { header: 'Name', value: field('name') },
  { header: 'Email', value: field('email') },
  { header: 'Phone', value: field('phone') },
  { header: 'Type', value: (lead) => typeName(lead.type) },
  { header: 'Status', value: (lead) => statusName(lead.status) },
  { header: 'Notes', value: field('notes') },
  { header: 'Zip Code', value: field('zipCode') },
  { header: 'Bedrooms Wanted', value: field('buyBedrooms') },
  { header: 'Bathrooms Wanted', value: field('buyBathrooms') },
  { header: 'Min Price', value: field('buyMinPrice') },
  { header: 'Max Price', value: field('buyMaxPrice') },
  { header: 'Home Types', value: field('homeTypes') },
  { header: 'Buying Timeframe', value: field('buyTimeframe') },
  { header: 'Must Sell First', value: field('mustSell') },
  { header: 'Reason for Buying', value: field('buyReason') },
  { header: 'Working with an Agent', value: field('workingWithAgent') },
  { header: 'Owner', value: field('owner') },
  { header: 'Condition', value: field('condition') },
  { header: 'Selling Timeframe', value: field('timeframe') },
  { header: 'Renovations', value: field('renovations') },
  { header: 'Address', value: property('address', 'formatted_street_address') },
  { header: 'City', value: property('address', 'city') },
  { header: 'State', value: property('address', 'state') },
  { header: 'Zip', value: property('address', 'zip_code') },
  { header: 'Bedrooms', value: property('structure', 'beds_count') },
  { header: 'Bathrooms', value: property('structure', 'baths') },
  { header: 'Total Area (sqft)', value: property('structure', 'total_area_sq_ft') },
  { header: 'Year Built', value: property('structure', 'year_built') },
  { header: 'Stories', value: property('structure', 'stories') },
  { header: 'Low Valuation', value: property('valuation', 'low') },
  { header: 'Average', value: property('valuation', 'value') },
  { header: 'High Valuation', value: property('valuation', 'high') },
];

function createdMillis(lead: LeadFields): number {
  const created = lead.created_at;
  return created instanceof Date && !Number.isNaN(created.getTime()) ? created.getTime() : Number.NEGATIVE_INFINITY;
}

/** Newest first, as the leads list opens; leads without a date last, ties by document id. */
export function sortForExport<T extends { id: string; data: LeadFields }>(leads: T[]): T[] {
  return [...leads].sort((a, b) => createdMillis(b.data) - createdMillis(a.data) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/**
 * The CSV text of the leads: a header row, one row per lead, UTF-8 with a byte-order mark so that
 * spreadsheet programs read it as UTF-8. Text cells that a spreadsheet would run as a formula
 * (starting with =, +, -, @, a tab or a carriage return) get a leading apostrophe.
 */
export function leadsCsv(leads: LeadFields[]): Buffer {
  const text = stringify(
    leads.map((lead) => LEAD_COLUMNS.map((column) => column.value(lead))),
    {
      header: true,
      columns: LEAD_COLUMNS.map((column) => column.header),
      bom: true,
      escape_formulas: true,
      record_delimiter: 'windows',
    },
  );
  return Buffer.from(text, 'utf8');
}
