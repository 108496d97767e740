export type LeadSortKey =
  | 'dateDesc'
  | 'dateAsc'
  | 'nameAsc'
  | 'nameDesc'
  | 'emailAsc'
  | 'emailDesc'
  | 'phoneAsc'
  | 'phoneDesc'
  | 'typeAsc'
  | 'typeDesc';

export type LeadSortOption = { label: string; key: LeadSortKey };

export const leadSortOptions: readonly LeadSortOption[] = [
  { label: 'Date (Newest First)', key: 'dateDesc' },
  { label: 'Date (Oldest First)', key: 'dateAsc' },
  { label: 'Name (A-Z)', key: 'nameAsc' },
  { label: 'Name (Z-A)', key: 'nameDesc' },
  { label: 'Email (A-Z)', key: 'emailAsc' },
  { label: 'Email (Z-A)', key: 'emailDesc' },
  { label: 'Phone (Ascending)', key: 'phoneAsc' },
  { label: 'Phone (Descending)', key: 'phoneDesc' },
  { label: 'Type (Ascending)', key: 'typeAsc' },
  { label: 'Type (Descending)', key: 'typeDesc' },
];

export const defaultLeadSortKey: LeadSortKey = 'dateDesc';

export function leadSortLabel(key: LeadSortKey): string {
  return leadSortOptions.find((option) => option.key === key)?.label ?? '';
}

export type TextCompare = (a: string, b: string) => number;

let collatorCompare: TextCompare | undefined;

/** Locale-aware comparison in the device's default locale, from one collator made on first use. */
export function leadTextCompare(): TextCompare {
  collatorCompare ??= new Intl.Collator().compare;
  return collatorCompare;
}

/** Whole seconds of a stored timestamp; anything without numeric seconds counts as 0. */
export function createdAtSeconds(lead: object): number {
  const createdAt = (lead as { created_at?: unknown }).created_at;
  if (createdAt === null || typeof createdAt !== 'object') return 0;
  const seconds = (createdAt as { seconds?: unknown }).seconds;
  return typeof seconds === 'number' && Number.isFinite(seconds) ? Math.floor(seconds) : 0;
}

function sortText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  // A phone stored as a number is still compared as its digits.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

const textField: Record<Exclude<LeadSortKey, 'dateDesc' | 'dateAsc'>, string> = {
  nameAsc: 'name',
  nameDesc: 'name',
  emailAsc: 'email',
  emailDesc: 'email',
  phoneAsc: 'phone',
  phoneDesc: 'phone',
  typeAsc: 'type',
  typeDesc: 'type',
};

/**
 * Returns a sorted copy. Equal keys keep their input order. For text keys, a lead whose
 * field is missing or not text goes after every lead that has one, in both directions.
 */
export function sortLeads<T extends object>(
  leads: readonly T[],
  sortBy: LeadSortKey,
  compareText: TextCompare = leadTextCompare(),
): T[] {
  const count = leads.length;
  const order = new Array<number>(count);
  for (let i = 0; i < count; i++) order[i] = i;

  if (sortBy === 'dateDesc' || sortBy === 'dateAsc') {
    const seconds = new Float64Array(count);
    for (let i = 0; i < count; i++) seconds[i] = createdAtSeconds(leads[i]);
    const sign = sortBy === 'dateDesc' ? -1 : 1;
    order.sort((a, b) => sign * (seconds[a] - seconds[b]) || a - b);
  } else {
    const field = textField[sortBy];
    if (field === undefined) return leads.slice();
    const keys = new Array<string | null>(count);
    for (let i = 0; i < count; i++) keys[i] = sortText((leads[i] as Record<string, unknown>)[field]);
    const sign = sortBy.endsWith('Desc') ? -1 : 1;
    order.sort((a, b) => {
      const ka = keys[a];
      const kb = keys[b];
      if (ka === null || kb === null) {
        if (ka !== kb) return ka === null ? 1 : -1;
        return a - b;
      }
      return sign * compareText(ka, kb) || a - b;
    });
  }

  const sorted = new Array<T>(count);
  for (let i = 0; i < count; i++) sorted[i] = leads[order[i]];
  return sorted;
}
