/** The title of each screen by its route path, for the browser's document title. */

import type { RoutePath } from 'expo-router';

import { findExternalPage } from './externalPages';

const STATIC_TITLES: Readonly<Record<string, string>> = {
  '/': 'Home',
  '/intro': 'Introduction',
  '/login': 'Login',
  '/redirect': 'Signing in',
  '/map': 'Pricing',
  '/profile': 'Profile',
  '/leads': 'Leads',
  '/leads/new': 'New lead',
  '/paymentSuccessfully': 'Campaign Created',
  '/settings': 'Settings',
  '/settings/billing': 'Billing',
  '/settings/extra-zip-codes': 'Extra Zip Codes',
  '/settings/notifications': 'Notifications',
  '/settings/zapier': 'Zapier',
  '/settings/export-leads': 'Export Leads',
  '/settings/support': 'Customer Support',
  '/settings/account': 'Account',
  '/settings/terms-policies': 'Terms & Policies',
} satisfies Partial<Record<RoutePath, string>>;

type PageTitle = { id: number; title: string };

/** The screen's own title, or null for a path that names no screen. */
export function screenTitle(pathname: string, externalPages: readonly PageTitle[] = []): string | null {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  if (path in STATIC_TITLES) return STATIC_TITLES[path];
  if (/^\/leads\/[^/]+$/.test(path)) return 'Lead';
  if (/^\/zipCodeDetails\/[^/]+$/.test(path)) return 'Zip Code Details';
  const page = /^\/external-page\/([^/]+)$/.exec(path);
  // The page the screen shows for this address ("/external-page/2x" shows page 2).
  if (page) return findExternalPage(decodeURIComponentSafe(page[1]), externalPages)?.title ?? null;
  return null;
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** "Leads – Morvenda"; the product name alone where the path names no screen. */
export function documentTitle(pathname: string, appName: string, externalPages: readonly PageTitle[] = []): string {
  const title = screenTitle(pathname, externalPages);
  return title ? `${title} – ${appName}` : appName;
}
