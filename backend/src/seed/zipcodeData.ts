import * as zipcodes from 'zipcodes';

import type { AdminFields } from '../context';
import { between, seededRandom } from '../random';

/** Metro areas the demo data covers: centre zip code, radius in miles, and a home-price level. */
export const METROS = [
  { name: 'Austin', center: '78701', miles: 12, priceLevel: 1.15 },
  { name: 'Denver', center: '80202', miles: 9, priceLevel: 1.25 },
  { name: 'Phoenix', center: '85004', miles: 9, priceLevel: 0.95 },
  { name: 'Charlotte', center: '28202', miles: 11, priceLevel: 0.9 },
  { name: 'Tampa', center: '33602', miles: 12, priceLevel: 0.85 },
] as const;

const PER_METRO = 70;

export interface ZipSeed {
  zip: string;
  city: string;
  state: string;
  doc: AdminFields;
  /** Percentage of the market already sold. */
  taken: number;
}

/**
 * Market figures for one zip code, made up but repeatable: they depend only on the zip code.
 * About one in ten has no `buyer_max_budget` and about one in twelve is fully taken.
 */
export function zipFigures(zip: string, priceLevel: number): { doc: AdminFields; taken: number } {
  const random = seededRandom(`zip:${zip}`);
  const population = between(random, 40, 620) * 100;
  const homeValue = Math.round((between(random, 220, 780) * 1000 * priceLevel) / 1000) * 1000;
  const buyerCost = between(random, 18, 75);
  const buyerShare = between(random, 12, 20) * 5;
  const hasMax = random() >= 0.1;
  const maxBudget = between(random, 30, 180) * 50;
  const fullyTaken = random() < 0.08;
  const taken = fullyTaken ? buyerShare : Math.min(buyerShare, between(random, 0, 12) * 5);
  const doc: AdminFields = {
    buyer_share: buyerShare,
    buyer_cost: buyerCost,
    population,
    home_value: homeValue,
  };
  if (hasMax) doc.buyer_max_budget = maxBudget;
  return { doc, taken };
}

/** The demo zip codes: real zip codes and places near each metro's centre, nearest first. */
export function demoZipCodes(): ZipSeed[] {
  const seen = new Set<string>();
  const out: ZipSeed[] = [];
  for (const metro of METROS) {
    const nearby = zipcodes
      .radius(metro.center, metro.miles)
      .map((zip) => ({ zip, info: zipcodes.lookup(zip), distance: zipcodes.distance(metro.center, zip) ?? Infinity }))
      .filter((z) => z.info && /^\d{5}$/.test(z.zip))
      .sort((a, b) => a.distance - b.distance || a.zip.localeCompare(b.zip))
      .slice(0, PER_METRO);
    for (const { zip, info } of nearby) {
      if (seen.has(zip) || !info) continue;
      seen.add(zip);
      const { doc, taken } = zipFigures(zip, metro.priceLevel);
      out.push({ zip, city: info.city, state: info.state, doc, taken });
    }
  }
  return out;
}
