/**
 * The accessibility check of the browser tests. Call it on every screen, dialog, chooser and menu a test
 * reaches, once what the test looks at is drawn:
 *
 *   import { expectAccessible } from './axe';
 *   await expectAccessible(page, 'leads list with the filter panel open');
 *
 * It runs axe-core's WCAG 2.0/2.1 A and AA rules on the page as it stands and fails, naming `where`, on any
 * critical or serious violation. One pair is let through, and only while the page does not ask for
 * increased contrast: the brand gold #c19d68 with white, in either direction, whose shade is fixed by
 * the design. With increased contrast (`page.emulateMedia({ contrast: 'more' })`) it is a violation like any
 * other, so every text must reach 4.5:1 there.
 *
 * While no dialog, menu or message is shown, it also fails when some text lies under another element
 * or axe can measure no text's contrast at all: a see-through layer over the page hides the text's
 * background from axe (and from clicks). Icon-font glyphs, which axe cannot read as text, do not count.
 *
 * axe leaves placeholders out; they are measured here against the background under their input and
 * must reach 4.5:1 in both modes.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';
import type { AxeResults, NodeResult, Result } from 'axe-core';

const AXE_SOURCE = readFileSync(path.join(path.dirname(require.resolve('axe-core')), 'axe.min.js'), 'utf8');

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const FAILING_IMPACTS = new Set(['critical', 'serious']);

/** The fixed brand colours that may meet below 4.5:1 in the default mode. */
const BRAND_PAIR = ['#c19d68', '#ffffff'];

/** Pop-ups that cover the page (an empty menu too: its backdrop does), and messages that are showing. */
const POPUP_SELECTOR = '[aria-modal="true"], [role="dialog"], [role="alertdialog"], [role="menu"]';
const MESSAGE_SELECTOR = '[role="alert"], [role="status"]';

// Lets what is moving come to rest first: CSS animations of fixed length (a dialog fading in) finish,
// and styles set frame by frame (a menu growing open) stop changing. Bounded, so a page that never
// settles is still checked. A plain string: the test runner's compiler would rename named functions.
const SETTLE_SCRIPT = `(async () => {
  const finite = document.getAnimations().filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity));
  await Promise.race([
    Promise.all(finite.map((animation) => animation.finished.catch(() => undefined))),
    new Promise((resolve) => setTimeout(resolve, 3000)),
  ]);
  await new Promise((resolve) => {
    let quietFrames = 0;
    const observer = new MutationObserver(() => { quietFrames = 0; });
    observer.observe(document.body, { attributes: true, attributeFilter: ['style'], subtree: true });
    const started = performance.now();
    const onFrame = () => {
      quietFrames += 1;
      if (quietFrames >= 5 || performance.now() - started > 3000) {
        observer.disconnect();
        resolve(undefined);
      } else requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
  });
})()`;

// Every shown placeholder whose colour, over the backgrounds under its input, is below 4.5:1.
// A plain string for the same reason as above.
const PLACEHOLDER_SCRIPT = `((scope) => {
  const root = scope ? document.querySelector(scope) : document;
  if (!root) return [];
  const parse = (text) => {
    const match = /rgba?\\(([^)]*)\\)/.exec(text);
    if (!match) return [0, 0, 0, 0];
    const [r, g, b, a] = match[1].split(/[\\s,\\/]+/).filter(Boolean).map(Number);
    return [r, g, b, a === undefined || Number.isNaN(a) ? 1 : a];
  };
  const over = (top, bottom) => {
    const alpha = top[3];
    return [0, 1, 2].map((i) => top[i] * alpha + bottom[i] * (1 - alpha)).concat(1);
  };
  const luminance = (colour) => {
    const [r, g, b] = colour.slice(0, 3).map((value) => {
      const channel = value / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const hex = (colour) => '#' + colour.slice(0, 3).map((value) => Math.round(value).toString(16).padStart(2, '0')).join('');
  const found = [];
  for (const input of root.querySelectorAll('input[placeholder], textarea[placeholder]')) {
    if (!input.getAttribute('placeholder') || input.value !== '') continue;
    if (input.getClientRects().length === 0 || getComputedStyle(input).visibility === 'hidden') continue;
    if (input.closest('[aria-hidden="true"], [inert]')) continue;
    // The backgrounds from the input down to the first opaque one, laid over a white canvas.
    const layers = [];
    for (let element = input; element; element = element.parentElement) {
      const colour = parse(getComputedStyle(element).backgroundColor);
      if (colour[3] > 0) layers.push(colour);
      if (colour[3] >= 1) break;
    }
    const background = layers.reverse().reduce((below, layer) => over(layer, below), [255, 255, 255, 1]);
    const text = over(parse(getComputedStyle(input, '::placeholder').color), background);
    const [lighter, darker] = [luminance(text), luminance(background)].sort((a, b) => b - a);
    const ratio = (lighter + 0.05) / (darker + 0.05);
    if (ratio < 4.5) {
      const name = input.getAttribute('aria-label') || input.getAttribute('placeholder');
      found.push(name + ': placeholder ' + hex(text) + ' on ' + hex(background) + ' is ' + ratio.toFixed(2) + ':1');
    }
  }
  return found;
})`;

export interface AccessibilityOptions {
  /** Only the part of the page under this CSS selector (default: the whole page). */
  include?: string;
}

/** Whether a contrast finding is the fixed brand pair, which only the increased-contrast mode must raise. */
export function isBrandPair(node: NodeResult): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    | { fgColor?: string; bgColor?: string }
    | undefined;
  if (!data?.fgColor || !data.bgColor) return false;
  const pair = [data.fgColor.toLowerCase(), data.bgColor.toLowerCase()].sort();
  return pair[0] === BRAND_PAIR[0] && pair[1] === BRAND_PAIR[1];
}

/** Why axe could not decide a check: "bgOverlap" (covered), "nonBmp" (only icon-font glyphs), ... */
function messageKeyOf(check: NodeResult['any'][number]): string | undefined {
  return (check.data as { messageKey?: string } | null)?.messageKey;
}

function describeNode(node: NodeResult): string {
  const summary = (node.failureSummary ?? '').split('\n').slice(1).join(' ').trim();
  return `    ${node.target.join(' ')}\n      ${node.html.slice(0, 200)}${summary ? `\n      ${summary}` : ''}`;
}

function describeRule(rule: Result, nodes: NodeResult[]): string {
  return `  [${rule.impact}] ${rule.id}: ${rule.help}\n${nodes.map(describeNode).join('\n')}`;
}

/** The violations that fail the check, each with the nodes that break it. */
export function failingViolations(results: AxeResults, increasedContrast: boolean): { rule: Result; nodes: NodeResult[] }[] {
  return results.violations
    .filter((rule) => FAILING_IMPACTS.has(rule.impact ?? ''))
    .map((rule) => ({
      rule,
      nodes: rule.id === 'color-contrast' && !increasedContrast ? rule.nodes.filter((node) => !isBrandPair(node)) : rule.nodes,
    }))
    .filter(({ nodes }) => nodes.length > 0);
}

async function runAxe(page: Page, include: string | undefined): Promise<AxeResults> {
  const hasAxe = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  if (!hasAxe) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(
    async ({ tags, context }) => {
      const { axe } = window as unknown as { axe: typeof import('axe-core') };
      return axe.run(context ?? document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations', 'incomplete'] });
    },
    { tags: WCAG_TAGS, context: include },
  ) as Promise<AxeResults>;
}

/** Runs axe on the page and throws, naming `where`, when it finds what a user would be stopped by. */
export async function expectAccessible(page: Page, where: string, options: AccessibilityOptions = {}): Promise<void> {
  await page.evaluate(SETTLE_SCRIPT);
  const increasedContrast = await page.evaluate(() => window.matchMedia('(prefers-contrast: more)').matches);
  const hasOverlay = await page.evaluate(
    ([popups, messages]) =>
      Array.from(document.querySelectorAll(popups)).some((element) => getComputedStyle(element).visibility !== 'hidden') ||
      Array.from(document.querySelectorAll(messages)).some((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
      }),
    [POPUP_SELECTOR, MESSAGE_SELECTOR] as const,
  );
  const results = await runAxe(page, options.include);
  const problems = failingViolations(results, increasedContrast).map(({ rule, nodes }) => describeRule(rule, nodes));
  const faintPlaceholders = (await page.evaluate(`${PLACEHOLDER_SCRIPT}(${JSON.stringify(options.include ?? null)})`)) as string[];
  if (faintPlaceholders.length > 0) {
    problems.push(`  placeholder text below 4.5:1:\n${faintPlaceholders.map((line) => `    ${line}`).join('\n')}`);
  }

  // "resultTypes" leaves passes out of the node lists but still says which rules passed somewhere.
  const measured =
    results.passes.some((rule) => rule.id === 'color-contrast') ||
    results.violations.some((rule) => rule.id === 'color-contrast');
  const contrastUnknown = results.incomplete.find((rule) => rule.id === 'color-contrast');
  const unmeasuredText = (contrastUnknown?.nodes ?? []).filter((node) => !node.any.some((check) => messageKeyOf(check) === 'nonBmp'));
  // (Under an open pop-up the page's text is covered by design, and an empty menu has none of its own.)
  if (!measured && unmeasuredText.length > 0 && !hasOverlay) {
    problems.push(`  axe could measure the contrast of no text at all:\n${unmeasuredText.slice(0, 3).map(describeNode).join('\n')}`);
  }
  const covered = (contrastUnknown?.nodes ?? []).filter((node) => node.any.some((check) => messageKeyOf(check) === 'bgOverlap'));
  if (!hasOverlay && covered.length > 0) {
    problems.push(`  text under another element while nothing is shown over the page:\n${covered.slice(0, 5).map(describeNode).join('\n')}`);
  }

  if (problems.length > 0) {
    const mode = increasedContrast ? 'increased contrast' : 'default contrast';
    throw new Error(`Accessibility problems on ${where} (${mode}):\n${problems.join('\n')}`);
  }
}
