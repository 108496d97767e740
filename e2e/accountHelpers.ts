/** Helpers shared by the account and profile browser tests. */
import { readFileSync } from 'node:fs';

import type { AxeResults } from 'axe-core';
import type { Locator, Page } from 'playwright-core';

import { isBrandPair } from './axe';
import type { E2E } from './harness';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface PasswordSignIn {
  ok: boolean;
  uid?: string;
  displayName?: string;
  error?: string;
}

/** Signs in through the authentication service's REST door, outside the app: does this address and password work? */
export async function passwordSignIn(e2e: E2E, email: string, password: string): Promise<PasswordSignIn> {
  const response = await fetch(`${e2e.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const body = (await response.json()) as { localId?: string; idToken?: string; error?: { message?: string } };
  if (!response.ok) return { ok: false, error: body.error?.message };
  // The account as it is now, display name included (the sign-in's answer need not carry it).
  const lookup = await fetch(`${e2e.authUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=local-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ idToken: body.idToken }),
  });
  const account = ((await lookup.json()) as { users?: { displayName?: string }[] }).users?.[0];
  return { ok: true, uid: body.localId, displayName: account?.displayName };
}

/** Opens a route of the signed-in app by its address, after the sign-in has been restored. */
export async function openRoute(page: Page, e2e: E2E, path: string): Promise<void> {
  await page.goto(`${e2e.appUrl}${path}`);
  await page.waitForURL((url) => url.pathname === path);
}

/** A toast's text; a line break in the message may come out as one. */
export function toast(page: Page, text: string): Locator {
  const lines = text.split('\n').map((line) => line.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return page.getByText(new RegExp(`^\\s*${lines.join('\\s+')}\\s*$`)).first();
}

/**
 * The axe rules of WCAG 2 A and AA on what the page shows, of every impact; returns a line per violation.
 * As in the shared check, the fixed brand pair (gold with white) passes unless increased contrast is asked for.
 */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: AXE_SOURCE });
  const increasedContrast = await page.evaluate(() => window.matchMedia('(prefers-contrast: more)').matches);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<AxeResults> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } });
    return result.violations;
  });
  return violations
    .map((violation) => ({
      id: violation.id,
      nodes: violation.id === 'color-contrast' && !increasedContrast ? violation.nodes.filter((node) => !isBrandPair(node)) : violation.nodes,
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}
