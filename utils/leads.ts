import { formatEnUsNumber } from './formatNumber';

/** A shown value of a lead: present, and not empty text, zero, `false` (or NaN). */
export function isSet(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (value === '' || value === 0 || value === false) return false;
  return !(typeof value === 'number' && Number.isNaN(value));
}

/** Holds something other than blanks: what a required form field needs. */
export function hasText(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

export function isFormComplete<T extends object>(values: T, required: readonly (keyof T)[]): boolean {
  return required.every((field) => hasText(values[field]));
}

/** A stored value shown as it is stored. */
export function asShown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  return String(value);
}

export function leadTypeLabel(type: unknown): 'Buyer' | 'Seller' {
  return type === 'buyer_lead' ? 'Buyer' : 'Seller';
}

export type StatusOption = { name: string; value: string };

/** The name of the option whose value is the status; empty when none is. */
export function leadStatusName(status: unknown, options: readonly StatusOption[]): string {
  return options.find((option) => option.value === status)?.name ?? '';
}

export type AnswerRow = { question: string; answer: string };

export type BuyerAnswers = {
  type?: unknown;
  buyBedrooms?: unknown;
  buyBathrooms?: unknown;
  buyMinPrice?: unknown;
  buyMaxPrice?: unknown;
  homeTypes?: unknown;
  buyTimeframe?: unknown;
  mustSell?: unknown;
  buyReason?: unknown;
  workingWithAgent?: unknown;
};

export function hasBuyerSection(lead: BuyerAnswers): boolean {
  return lead.type === 'buyer_lead' && isSet(lead.buyBedrooms);
}

function homeTypesText(homeTypes: unknown): string {
  return Array.isArray(homeTypes) ? homeTypes.map(asShown).join(', ') : asShown(homeTypes);
}

/** The buyer questionnaire rows, each only when its value is set. */
export function buyerAnswerRows(lead: BuyerAnswers): AnswerRow[] {
  const rows: AnswerRow[] = [];
  const add = (shown: boolean, question: string, answer: () => string) => {
    if (shown) rows.push({ question, answer: answer() });
  };
  add(isSet(lead.buyBedrooms), 'How many bedrooms are you looking for?', () => asShown(lead.buyBedrooms));
  add(isSet(lead.buyBathrooms), 'How many bathrooms are you looking for?', () => asShown(lead.buyBathrooms));
  add(
    isSet(lead.buyMinPrice) && isSet(lead.buyMaxPrice),
    'What is your budget?',
    () => `${asShown(lead.buyMinPrice)} - ${asShown(lead.buyMaxPrice)}`,
  );
  add(isSet(lead.homeTypes), 'What type of home are you looking for?', () => homeTypesText(lead.homeTypes));
  add(isSet(lead.buyTimeframe), 'What is your timeframe?', () => asShown(lead.buyTimeframe));
  add(isSet(lead.mustSell), 'Do you need to sell your home first?', () => 'Yes');
  add(isSet(lead.buyReason), 'What is your reason for buying?', () => asShown(lead.buyReason));
  add(isSet(lead.workingWithAgent), 'Are you working with an agent?', () => 'Yes');
  return rows;
}

/** Of each seller question, what the lead's page shows: the question and the field it answers. */
export type HomeValueQuestions = Partial<Record<'step3' | 'step4' | 'step5' | 'step6', { question: string; field: string }>>;

function fieldOf(lead: object, field: string | undefined): unknown {
  return field === undefined ? undefined : (lead as Record<string, unknown>)[field];
}

export function hasSellerSection(lead: { type?: unknown }, questions: HomeValueQuestions): boolean {
  return lead.type === 'seller_lead' && isSet(fieldOf(lead, questions.step3?.field));
}

/** The seller questionnaire rows: step 3 as "Yes", steps 4 to 6 as stored or "Didn't answer". */
export function sellerAnswerRows(lead: object, questions: HomeValueQuestions): AnswerRow[] {
  const rows: AnswerRow[] = [];
  if (questions.step3) rows.push({ question: questions.step3.question, answer: 'Yes' });
  for (const step of [questions.step4, questions.step5, questions.step6]) {
    if (!step) continue;
    const value = fieldOf(lead, step.field);
    rows.push({ question: step.question, answer: isSet(value) ? asShown(value) : "Didn't answer" });
  }
  return rows;
}

export type PropertyData = {
  data?: {
    address?: { formatted_street_address?: unknown; city?: unknown; state?: unknown; zip_code?: unknown };
    structure?: {
      beds_count?: unknown;
      baths?: unknown;
      total_area_sq_ft?: unknown;
      year_built?: unknown;
      stories?: unknown;
    };
    valuation?: { low?: unknown; value?: unknown; high?: unknown };
  };
};

export function hasPropertyDetails(propertyData: PropertyData | undefined): boolean {
  return isSet(propertyData?.data?.address?.formatted_street_address);
}

/** A valuation figure shows only above 50000 dollars. */
export function isValuationShown(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 50000;
}

export function formatValuation(value: number): string {
  return `$${formatEnUsNumber(value)}`;
}

export type PropertyItem = { label: string; value: string };

/** The property grid, each item only when its value is set (valuations: above 50000). */
export function propertyItems(propertyData: PropertyData | undefined): PropertyItem[] {
  const address = propertyData?.data?.address ?? {};
  const structure = propertyData?.data?.structure ?? {};
  const valuation = propertyData?.data?.valuation ?? {};
  const items: PropertyItem[] = [];
  const add = (label: string, value: unknown, shown = (v: unknown) => asShown(v)) => {
    if (isSet(value)) items.push({ label, value: shown(value) });
  };
  add('Address', address.formatted_street_address);
  add('City', address.city);
  add('State', address.state);
  add('Zip', address.zip_code);
  add('Bedrooms', structure.beds_count);
  add('Bathrooms', structure.baths);
  add('Total Area', structure.total_area_sq_ft, (v) => `${asShown(v)} sqft`);
  add('Year Built', structure.year_built);
  add('Stories', structure.stories);
  const addValuation = (label: string, value: unknown) => {
    if (isValuationShown(value)) items.push({ label, value: formatValuation(value) });
  };
  addValuation('Low Valuation', valuation.low);
  addValuation('Average', valuation.value);
  addValuation('High Valuation', valuation.high);
  return items;
}

/** "street, city, zip" when all three are set, else `null` (no location view). */
export function propertyAddressText(propertyData: PropertyData | undefined): string | null {
  const address = propertyData?.data?.address;
  if (!address) return null;
  const { formatted_street_address: street, city, zip_code: zip } = address;
  if (!isSet(street) || !isSet(city) || !isSet(zip)) return null;
  return `${asShown(street)}, ${asShown(city)}, ${asShown(zip)}`;
}

export const mapsSearchPage = 'https://www.google.com/maps/search/';

/**
 * The maps search page for an address as a link the agent opens: no key, since the page needs none
 * and the address shows in the browser's address bar.
 */
export function mapsSearchLink(addressText: string): `https://${string}` {
  return `${mapsSearchPage}?api=1&query=${encodeURIComponent(addressText)}`;
}

/** The maps search page for an address. It carries the maps key: never log it. */
export function mapsSearchUrl(addressText: string, mapsKey: string): string {
  return `${mapsSearchPage}?api=1&key=${encodeURIComponent(mapsKey)}&query=${encodeURIComponent(addressText)}`;
}
