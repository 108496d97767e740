/** The demo agent's documents, for the home-made back end's seed and the development server's alike. */
import type { AdminFields } from '../context';
import { between, pick, seededRandom } from '../random';
import type { ZipSeed } from './zipcodeData';

export const DEMO_NAME = 'Jordan Avery';
export const DEMO_LEAD_COUNT = 40;

const DAY = 24 * 60 * 60 * 1000;

const FIRST_NAMES = ['Maria', 'James', 'Aisha', 'Daniel', 'Sofia', 'Michael', 'Priya', 'Robert', 'Elena', 'David', 'Grace', 'Luis', 'Hannah', 'Kevin', 'Olivia', 'Marcus', 'Chloe', 'Andre', 'Naomi', 'Tyler'];
const LAST_NAMES = ['Garcia', 'Johnson', 'Patel', 'Nguyen', 'Williams', 'Brown', 'Martinez', 'Davis', 'Lopez', 'Wilson', 'Anderson', 'Thomas', 'Moore', 'Jackson', 'Lee', 'Harris', 'Clark', 'Lewis', 'Young', 'King'];
const STREETS = ['Oak St', 'Maple Ave', 'Cedar Ln', 'Pine Dr', 'Elm St', 'Lakeview Blvd', 'Sunset Ave', 'Willow Way', 'Park Pl', 'Hillcrest Rd', 'Meadow Ln', 'River Rd'];
const STATUSES = ['new', 'contacted', 'not_contacted', 'qualified', 'unqualified', 'closed_deal', 'not_interested'];
const HOME_TYPES = ['Single Family', 'Condo', 'Townhouse', 'Multi-Family', 'Land'];
const BUY_TIMEFRAMES = ['ASAP', '1-3 months', '3-6 months', '6-12 months', 'Just browsing'];
const BUY_REASONS = ['First home', 'Growing family', 'Relocating for work', 'Downsizing', 'Investment property', 'Closer to schools'];
const CONDITIONS = ['excellent', 'good', 'fair', 'poor'];
const TIMEFRAMES = ['asap', '0-3', '3-6', '6+', 'not_sure'];
const RENOVATIONS = ['no_renovations', 'minor_renovations', 'major_renovations'];
const NOTES = ['', '', 'Prefers a call after 5pm.', 'Asked for comparable sales nearby.', 'Left a voicemail.', 'Wants to stay in the school district.'];

function phoneNumber(random: () => number): string {
  return `${between(random, 2, 9)}${between(random, 0, 9)}${between(random, 0, 9)}${between(random, 200, 999)}${String(between(random, 0, 9999)).padStart(4, '0')}`;
}

/** Lead documents for the demo agent: about half buyers, half sellers, spread over the last two months. */
export function demoLeads(zips: ZipSeed[], now: number): { id: string; data: AdminFields }[] {
  const random = seededRandom('demo-leads');
  const leads: { id: string; data: AdminFields }[] = [];
  for (let i = 0; i < DEMO_LEAD_COUNT; i++) {
    const first = pick(random, FIRST_NAMES);
    const last = pick(random, LAST_NAMES);
    const zip = zips[between(random, 0, zips.length - 1)];
    const isBuyer = i % 2 === 0;
    const createdAt = new Date(now - Math.round(random() * 60 * DAY) - i * 3600_000);
    const base: AdminFields = {
      name: `${first} ${last}`,
      email: `${first}.${last}${i}@example.com`.toLowerCase(),
      phone: phoneNumber(random),
      type: isBuyer ? 'buyer_lead' : 'seller_lead',
      status: pick(random, STATUSES),
      notes: pick(random, NOTES),
      zipCode: zip.zip,
      created_at: createdAt,
    };
    if (isBuyer) {
      const min = between(random, 15, 60) * 10000;
      Object.assign(base, {
        buyBedrooms: between(random, 1, 5),
        buyBathrooms: between(random, 1, 4),
        buyMinPrice: min,
        buyMaxPrice: min + between(random, 5, 30) * 10000,
        homeTypes: HOME_TYPES.filter(() => random() < 0.45).slice(0, 3),
        buyTimeframe: pick(random, BUY_TIMEFRAMES),
        mustSell: random() < 0.35,
        buyReason: pick(random, BUY_REASONS),
        workingWithAgent: random() < 0.2,
      });
      if ((base.homeTypes as string[]).length === 0) base.homeTypes = [HOME_TYPES[0]];
    } else {
      const value = Math.round((zip.doc.home_value as number) * (0.7 + random() * 0.6) / 1000) * 1000;
      Object.assign(base, {
        owner: random() < 0.9,
        condition: pick(random, CONDITIONS),
        timeframe: pick(random, TIMEFRAMES),
        renovations: pick(random, RENOVATIONS),
        propertyData: {
          data: {
            address: {
              formatted_street_address: `${between(random, 100, 9899)} ${pick(random, STREETS)}`,
              city: zip.city,
              state: zip.state,
              zip_code: zip.zip,
            },
            structure: {
              beds_count: between(random, 2, 5),
              baths: between(random, 1, 4),
              total_area_sq_ft: between(random, 9, 42) * 100,
              year_built: between(random, 1955, 2021),
              stories: between(random, 1, 3),
            },
            valuation: {
              low: Math.round(value * 0.92),
              value,
              high: Math.round(value * 1.08),
            },
          },
        },
      });
    }
    leads.push({ id: `demo-lead-${String(i + 1).padStart(2, '0')}`, data: base });
  }
  // One lead entered by hand in the app, as the new-lead screen writes it.
  leads[leads.length - 1].data = {
    name: 'Walk-in: Sam Rivera',
    email: 'sam.rivera@example.com',
    phone: '5125550147',
    type: 'seller_lead',
    status: 'new',
    notes: 'Met at the open house on Saturday.',
    zipCode: zips[0].zip,
    created_at: new Date(now - 2 * DAY),
    visibility: 'seen',
    sourced: false,
  };
  return leads;
}

/** Three campaigns, one per card state: active, pending cancellation, cancelled. */
export function demoSubscriptions(zips: ZipSeed[], now: number): { id: string; data: AdminFields }[] {
  const nowSec = Math.floor(now / 1000);
  const month = 30 * 24 * 3600;
  const sub = (id: string, zip: ZipSeed, fields: { status: string; cancelAtPeriodEnd: boolean; leadType: string; amount: number; share: number; intervalCount: number; startedMonthsAgo: number }): { id: string; data: AdminFields } => {
    const created = nowSec - fields.startedMonthsAgo * month;
    const plan = { id: `price_${id}`, object: 'plan', amount: fields.amount, currency: 'usd', interval: 'month', interval_count: fields.intervalCount, active: true };
    return {
      id,
      data: {
        id,
        object: 'subscription',
        status: fields.status,
        cancel_at_period_end: fields.cancelAtPeriodEnd,
        created,
        current_period_start: fields.status === 'active' ? nowSec - 10 * 24 * 3600 : created,
        current_period_end: fields.status === 'active' ? nowSec + 20 * 24 * 3600 : created + month * fields.intervalCount,
        ...(fields.status !== 'active' ? { canceled_at: created + month * fields.intervalCount, ended_at: created + month * fields.intervalCount } : {}),
        customer: 'cus_demo_morvenda',
        currency: 'usd',
        metadata: { leadType: fields.leadType, zipCode: zip.zip, marketShare: fields.share },
        items: { object: 'list', data: [{ id: `si_${id}`, object: 'subscription_item', quantity: 1, plan }] },
        plan,
      },
    };
  };
  return [
    sub('sub_demo_active', zips[0], { status: 'active', cancelAtPeriodEnd: false, leadType: 'Both', amount: 149500, share: 25, intervalCount: 1, startedMonthsAgo: 4 }),
    sub('sub_demo_pending', zips[3], { status: 'active', cancelAtPeriodEnd: true, leadType: 'Seller', amount: 89500, share: 10, intervalCount: 3, startedMonthsAgo: 2 }),
    sub('sub_demo_cancelled', zips[7], { status: 'canceled', cancelAtPeriodEnd: false, leadType: 'Buyer', amount: 59500, share: 5, intervalCount: 1, startedMonthsAgo: 7 }),
  ];
}

export function demoNotifications(now: number): { id: string; data: AdminFields }[] {
  return [
    { id: 'demo-note-1', data: { text: 'New seller lead: Elena Lopez in your campaign area.', class: 'success', createdAt: new Date(now - 25 * 60 * 1000) } },
    { id: 'demo-note-2', data: { text: 'Your last payment failed. Please update your card under Billing.', class: 'danger', createdAt: new Date(now - 1 * DAY) } },
    { id: 'demo-note-3', data: { text: 'One of your campaigns ends at the end of this period.', class: 'warning', createdAt: new Date(now - 3 * DAY) } },
    { id: 'demo-note-4', data: { text: 'Tip: add extra zip codes to get leads from nearby areas.', class: 'info', createdAt: new Date(now - 12 * DAY) } },
  ];
}
