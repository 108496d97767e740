import { createHash } from 'node:crypto';

import { BRAND_COLOR, BRAND_COLOR_INCREASED_CONTRAST } from '@common/brand';

/** Escapes text for HTML element content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

const PAGE_STYLE = `
  body { font-family: Georgia, 'Times New Roman', serif; color: #1e1e1e; max-width: 42rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.5; }
  h1 { color: #545454; font-weight: 600; }
  a { color: #8a6a3a; }
  .note { color: #545454; font-size: 0.9rem; border-top: 1px solid #ddd; margin-top: 2rem; padding-top: 0.5rem; }
  label, input, button { font: inherit; }
  input { display: block; margin: 0.3rem 0 1rem; padding: 0.4rem; width: 100%; max-width: 20rem; }
  button { background: ${BRAND_COLOR}; color: #fff; border: 0; padding: 0.5rem 1rem; border-radius: 4px; cursor: pointer; }
  a.button { display: inline-block; background: ${BRAND_COLOR_INCREASED_CONTRAST}; color: #fff; padding: 0.6rem 1.2rem; border-radius: 4px; text-decoration: none; }
  table { border-collapse: collapse; width: 100%; }
  td, th { border-bottom: 1px solid #eee; padding: 0.4rem; text-align: left; vertical-align: top; }
`;

/** The style sheet of every page, as a source a Content-Security-Policy allows by its digest. */
export const PAGE_STYLE_SOURCE = `'sha256-${createHash('sha256').update(PAGE_STYLE).digest('base64')}'`;

/** A small self-contained page; `body` must already be escaped HTML. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}
