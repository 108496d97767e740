/** What a tap on the zip-code areas decides: the code to open, or why nothing opens. */
export type ZipCodeClickOutcome =
  | { kind: 'open'; code: string }
  | { kind: 'ignored'; error: 'No features found in the event.' | 'ZCTA5CE10 property is missing.' };

export interface ZipCodeClickEvent {
  features?: readonly { properties?: Record<string, unknown> | null }[] | null;
}

/** The first feature decides: its `ZCTA5CE10` property, when present and not empty, is the code. */
export function zipCodeClickOutcome(event: ZipCodeClickEvent): ZipCodeClickOutcome {
  const features = event.features ?? [];
  if (features.length === 0) return { kind: 'ignored', error: 'No features found in the event.' };
  const code = features[0]?.properties?.ZCTA5CE10;
  if (code === undefined || code === null || code === '') return { kind: 'ignored', error: 'ZCTA5CE10 property is missing.' };
  return { kind: 'open', code: String(code) };
}
