import type { MapPressEvent } from '@/services/map/types';
import { zipCodeClickOutcome } from '@/utils/zipCodeClick';

/** A tap on the zip-code areas: logs it and opens the first feature's zip code, when it has one. */
export function handleZipCodeClick(event: MapPressEvent, openZipCode: (code: string) => void): void {
  console.log('Zip Code Clicked:', JSON.stringify(event, null, 2));
  const outcome = zipCodeClickOutcome(event);
  if (outcome.kind === 'ignored') {
    console.error(outcome.error);
    return;
  }
  console.log(`Zip Code: ${outcome.code}`);
  openZipCode(outcome.code);
}
