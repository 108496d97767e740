/*
 * Turns an untyped request body into a typed lead, or refuses it with the problems found. Tables
 * map each permitted field to a check; parseIncomingLead walks the body's own keys against the
 * common table and the one for the lead's type, so an unknown field is refused rather than stored.
 * Problems gather in one list, which the property data check also fills, and the refusal is thrown
 * only at the end. The casts to the lead's types rest on that list being empty.
 */
import { LEAD_TYPES, type LeadType } from '@common/records';

import { HttpRefusal, isRecord } from '../http/json';

/**
 * A lead as a campaign's source sends it to the intake, checked field by field. The source names
 * itself and its own id for the lead, so a retried delivery is recognised.
 */

export { LEAD_TYPES, type LeadType };

/**
 * Null means the value is good; a text is the rest of a sentence that follows the field's name, as
 * in "zipCode must be a five-digit text".
 */
type Check = (value: unknown) => string | null;

/** The check a table names for a field: only its own entries, never the prototype's. */
function own(table: Record<string, Check>, field: string): Check | undefined {
  // The field name comes from the request: a plain lookup of "constructor" would find an inherited
  // function and treat it as a check.
  return Object.hasOwn(table, field) ? table[field] : undefined;
}

const TEXT_LIMIT = 200;
const NOTE_LIMIT = 2000;

/**
 * Blank text fails, yet the value is not trimmed: its surrounding spaces count towards the limit
 * and are stored with it.
 */
const text =
  (limit = TEXT_LIMIT): Check =>
  (value) =>
    typeof value === 'string' && value.trim() !== '' && value.length <= limit ? null : `must be a non-empty text of at most ${limit} characters`;
const oneOf =
  (values: readonly string[]): Check =>
  (value) =>
    typeof value === 'string' && values.includes(value) ? null : `must be one of ${values.map((v) => `"${v}"`).join(', ')}`;
const bool: Check = (value) => (typeof value === 'boolean' ? null : 'must be true or false');
const finite: Check = (value) => (typeof value === 'number' && Number.isFinite(value) ? null : 'must be a number');
const numberOrText: Check = (value) => (finite(value) === null || text(40)(value) === null ? null : 'must be a number or a short text');
const textList: Check = (value) =>
  Array.isArray(value) && value.length <= 20 && value.every((item) => text(80)(item) === null) ? null : 'must be a list of at most 20 short texts';

const COMMON: Record<string, Check> = {
  source: (value) => (typeof value === 'string' && /^[A-Za-z0-9_.-]{1,64}$/.test(value) ? null : 'must be 1 to 64 letters, digits, ".", "_" or "-"'),
  // Spaces and control characters are out of range. The intake key joins source and id with a NUL
  // character after each, so neither may hold one, or two different pairs could give the same key.
  leadId: (value) => (typeof value === 'string' && /^[\x21-\x7e]{1,128}$/.test(value) ? null : 'must be 1 to 128 visible characters'),
  type: oneOf(LEAD_TYPES),
  // Kept as text because a number would lose a leading zero: "02134" would become 2134.
  zipCode: (value) => (typeof value === 'string' && /^\d{5}$/.test(value) ? null : 'must be a five-digit text'),
  name: text(),
  email: (value) =>
    typeof value === 'string' && value.length <= 254 && /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/.test(value) ? null : 'must be an e-mail address',
  phone: (value) => (typeof value === 'string' && /^[0-9 +().-]{7,20}$/.test(value) ? null : 'must be a phone number'),
  notes: text(NOTE_LIMIT),
};

const BUYER: Record<string, Check> = {
  buyBedrooms: numberOrText,
  buyBathrooms: numberOrText,
  buyMinPrice: numberOrText,
  buyMaxPrice: numberOrText,
  homeTypes: textList,
  buyTimeframe: text(80),
  mustSell: bool,
  buyReason: text(),
  workingWithAgent: bool,
};

const SELLER: Record<string, Check> = {
  owner: bool,
  condition: oneOf(['excellent', 'good', 'fair', 'poor']),
  timeframe: oneOf(['asap', '0-3', '3-6', '6+', 'not_sure']),
  renovations: oneOf(['no_renovations', 'minor_renovations', 'major_renovations']),
  // The entry has to exist, or the field would be refused as unknown before parseIncomingLead
  // reaches the shape check.
  propertyData: () => null, // checked by its own shape below
};

const REQUIRED = ['source', 'leadId', 'type', 'zipCode', 'name'];

/**
 * Every group and key here is optional: only what is present gets checked. A null is present, so
 * it fails its check.
 */
const PROPERTY_SHAPE: Record<string, Record<string, Check>> = {
  address: { formatted_street_address: text(), city: text(80), state: text(40), zip_code: text(10) },
  structure: { beds_count: finite, baths: finite, total_area_sq_ft: finite, year_built: finite, stories: finite },
  valuation: { low: finite, value: finite, high: finite },
};

/** The lead's fields as they are stored on the agent's lead (the source and its id excepted). */
export type LeadFields = Record<string, unknown> & { type: LeadType; zipCode: string; name: string };

export interface IncomingLead {
  source: string;
  sourceLeadId: string;
  fields: LeadFields;
}

type Problem = { field: string; message: string };

function checkPropertyData(value: unknown, problems: Problem[]): void {
  if (!isRecord(value) || !isRecord(value.data) || Object.keys(value).some((key) => key !== 'data')) {
    problems.push({ field: 'propertyData', message: 'must be {"data": {"address", "structure", "valuation"}}' });
    return;
  }
  for (const [group, map] of Object.entries(value.data)) {
    const shape = Object.hasOwn(PROPERTY_SHAPE, group) ? PROPERTY_SHAPE[group] : undefined;
    if (!shape || !isRecord(map)) {
      // The name is the sender's own text, so it is cut to 64 characters before being echoed in
      // the answer.
      problems.push({ field: `propertyData.data.${group.slice(0, 64)}`, message: shape ? 'must be an object' : 'is not a field of the property data' });
      continue;
    }
    for (const [key, item] of Object.entries(map)) {
      const check = own(shape, key);
      const message = check ? check(item) : 'is not a field of the property data';
      if (message) problems.push({ field: `propertyData.data.${group}.${key.slice(0, 64)}`, message });
    }
  }
}

/** The lead a body describes, or a 400 refusal that lists every field that is wrong. */
export function parseIncomingLead(body: unknown): IncomingLead {
  if (!isRecord(body)) throw new HttpRefusal(400, 'invalid-argument', 'The body must be a JSON object.');
  const problems: Problem[] = [];
  const type = body.type;
  // A missing or unknown type gets an empty table, so fields asked of one type alone are reported
  // along with the type itself.
  const questions = type === 'buyer_lead' ? BUYER : type === 'seller_lead' ? SELLER : {};
  for (const field of REQUIRED) {
    // Only an absent field is reported here. One sent as null or "" fails its own check in the
    // loop below, so it is listed once, not twice.
    if (body[field] === undefined) problems.push({ field, message: 'is required' });
  }
  for (const [field, value] of Object.entries(body)) {
    if (value === undefined) continue;
    const check = own(COMMON, field) ?? own(questions, field);
    if (!check) {
      const other = own(BUYER, field) ?? own(SELLER, field);
      problems.push({ field: field.slice(0, 64), message: other !== undefined ? `is not asked of a ${String(type)}` : 'is not a field of a lead' });
      continue;
    }
    const message = check(value);
    if (message) problems.push({ field, message });
  }
  // For other types the loop above has already refused propertyData as a field that does not
  // belong, so checking its shape would only add noise.
  if (body.propertyData !== undefined && type === 'seller_lead') checkPropertyData(body.propertyData, problems);
  if (problems.length > 0) {
    const [first] = problems as [Problem, ...Problem[]];
    // The message names the first problem alone; the list carries at most 20, which bounds the
    // answer to a body full of wrong fields.
    throw new HttpRefusal(400, 'invalid-argument', `${first.field} ${first.message}`, problems.slice(0, 20));
  }
  // The source's id leaves under the name sourceLeadId, since leadId elsewhere means the id of the
  // stored document. Everything else, type, zipCode and name included, stays in fields.
  const { source, leadId, ...fields } = body;
  return { source: source as string, sourceLeadId: leadId as string, fields: fields as LeadFields };
}

/** "buyer" or "seller", as alerts and notifications name a lead's kind. */
export function leadKind(type: LeadType): 'buyer' | 'seller' {
  return type === 'buyer_lead' ? 'buyer' : 'seller';
}
