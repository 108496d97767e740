/**
 * The hardening headers of the site's pages on the hosted site. The pages load nothing but their
 * own style sheet; those the app shows in its web view (the web app draws it as a frame of its own
 * origin) may be framed by that origin only, and the login link's page by none.
 */
import { PAGE_STYLE_SOURCE } from './html';

const POLICY = `default-src 'none'; style-src ${PAGE_STYLE_SOURCE}; base-uri 'none'; form-action 'none'`;

/** The legal and information pages, `/zapier` and the support page. */
export const FRAMED_PAGE_HEADERS: Record<string, string> = {
  'Content-Security-Policy': `${POLICY}; frame-ancestors 'self'`,
  'X-Frame-Options': 'SAMEORIGIN',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** The login link's page: it carries a sign-in code, so it is never framed, stored or referred. */
export const LOGIN_PAGE_HEADERS: Record<string, string> = {
  'Content-Security-Policy': `${POLICY}; frame-ancestors 'none'`,
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** Answers that depend on who asks (the caller's address, the agent's e-mail, a sign-in code). */
export const PRIVATE_ANSWER_HEADERS: Record<string, string> = {
  'Cache-Control': 'no-store',
};
