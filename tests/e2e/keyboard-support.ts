import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterAll } from 'vitest';

// What the keyboard-only suites read: where focus is, where Tab takes it, and axe-core's findings.

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeFinding {
  rule: string;
  impact: string | null;
  nodes: { target: string; summary: string }[];
}

/**
 * axe's findings on the page as it is now, by rule. Colour contrast is kept apart for the notes; it counts as a
 * violation all the same, since no screen here falls short with the theme's own colours.
 */
const findings: Record<string, { violations: AxeFinding[]; contrast: AxeFinding[] }> = {};

export async function axe(page: Page, screen: string): Promise<AxeFinding[]> {
  // Injected through the debugging protocol, which the page's policy (no inline script) leaves alone.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const run = (window as unknown as { axe: { run: (c: Document, o: object) => Promise<AxeRun> } }).axe.run;
    interface AxeRun {
      violations: {
        id: string;
        impact: string | null;
        nodes: { target: string[]; failureSummary?: string; any: { data?: unknown }[] }[];
      }[];
    }
    const result = await run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => ({
        target: n.target.join(' '),
        summary: n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? '',
      })),
    }));
  });
  findings[screen] = {
    violations: violations.filter((v) => v.rule !== 'color-contrast'),
    contrast: violations.filter((v) => v.rule === 'color-contrast'),
  };
  return violations;
}

/** Prints, once the file is done, the figures for the notes: what axe found on each screen. */
export function reportAxeFindingsAfterAll(): void {
  afterAll(() => {
    for (const [screen, { violations, contrast }] of Object.entries(findings)) {
      console.info(`axe ${screen}: ${violations.length} violations;`, JSON.stringify(contrast, null, 1));
    }
  });
}

/** Where focus is: the control's name and the modal it sits in. */
export function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { name: '<body>', within: null as string | null };
    // icon glyphs are private-use characters, which are no part of a name
    const text = (el.textContent ?? '')
      .replace(/[\ue000-\uf8ff]/g, '')
      .replace(/\s+/g, ' ')
      .trim();
    const named = el.getAttribute('aria-label') ?? text;
    const modal = el.closest('[role="dialog"]');
    const region = el.closest('[role="region"], section[aria-label]');
    return {
      name: named,
      within:
        modal?.getAttribute('aria-label') ??
        (modal?.getAttribute('aria-labelledby')
          ? document.getElementById(modal.getAttribute('aria-labelledby')!)?.textContent
          : null) ??
        region?.getAttribute('aria-label') ??
        null,
    };
  });
}

/** The names of the controls that `count` presses of Tab (or Shift+Tab) land on. */
export async function tabThrough(page: Page, count: number, back = false): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    seen.push((await focused(page)).name);
  }
  return seen;
}
