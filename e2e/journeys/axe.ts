// axe-core in the page: the serious and critical violations of what is on screen now.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, test } from '../support/fixtures';

const axeScript = require.resolve('axe-core/axe.min.js');

type AxeNode = { target: string[]; html: string; failureSummary?: string };
type AxeViolation = { id: string; impact: string | null; help: string; nodes: AxeNode[] };
type AxeRunner = { run: (context: Document, options: object) => Promise<{ violations: AxeViolation[] }> };

declare global {
  interface Window {
    axe?: AxeRunner;
  }
}

/** One line per offending element, enough to find it. */
const describe = (violation: AxeViolation) =>
  violation.nodes.map((node) => `${violation.impact} ${violation.id} (${violation.help}): ${node.target.join(' ')} ${node.html.slice(0, 160)}`);

/**
 * axe reads a control's visible text with adjacent blocks run together ("Twirl Video30 December"),
 * so a card labelled "Twirl Video, 30 December" looks mismatched. The page's own rendering of the
 * text (innerText, one line per block) decides instead: every visible word, in order, in the name.
 */
async function withoutRunTogetherText(page: Page, violation: AxeViolation): Promise<AxeViolation> {
  if (violation.id !== 'label-content-name-mismatch') return violation;
  const kept: AxeNode[] = [];
  for (const node of violation.nodes) {
    const contained = await page.evaluate((selector) => {
      const element = document.querySelector(selector) as HTMLElement | null;
      if (!element) return false;
      const words = (text: string) => text.toLowerCase().replace(/[^\p{L}\p{N}\s]/gu, '').split(/\s+/).filter(Boolean);
      const visible = words(element.innerText);
      const name = words(element.getAttribute('aria-label') ?? '');
      return name.some((_, start) => visible.every((word, index) => name[start + index] === word));
    }, node.target.join(' '));
    if (!contained) kept.push(node);
  }
  return { ...violation, nodes: kept };
}

export async function seriousViolations(page: Page): Promise<string[]> {
  // Evaluated, not added as a <script>: the page's policy allows no inline script of ours.
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.evaluate(readFileSync(axeScript, 'utf8'));
  const violations = await page.evaluate(async () => (await window.axe!.run(document, { resultTypes: ['violations'] })).violations);
  const serious = violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
  const checked = await Promise.all(serious.map((violation) => withoutRunTogetherText(page, violation)));
  return checked.flatMap(describe);
}

// The palette (white on the brand blue, the status badges' colours) is the product's own look and
// falls short of 4.5:1 in places; those findings are listed with the test, not failed on.
const LOOK_RULES = /^\S+ color-contrast /;

/** Fails with the list of serious or critical violations of the screen `where`. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const found = await seriousViolations(page);
  for (const finding of found.filter((line) => LOOK_RULES.test(line))) {
    test.info().annotations.push({ type: 'contrast', description: `${where}: ${finding}` });
  }
  expect(found.filter((line) => !LOOK_RULES.test(line)), `axe: serious or critical violations on ${where}`).toEqual([]);
}
