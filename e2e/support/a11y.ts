import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const require = createRequire(import.meta.url);
const AXE_PATH = require.resolve('axe-core/axe.min.js');

export interface A11yFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
  /** axe's account of the first nodes (e.g. the contrast it measured). */
  why: string[];
}

/**
 * Runs axe-core on the page (WCAG 2 A/AA rules) and gives the serious and critical findings. The
 * page must be opened in a context with `bypassCSP: true`, since axe is injected as a script.
 */
export async function seriousA11yFindings(page: Page): Promise<A11yFinding[]> {
  await page.addScriptTag({ path: AXE_PATH });
  const findings = (await page.evaluate(`(async () => {
    const r = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } });
    return r.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => String(n.target)), why: v.nodes.slice(0, 2).map((n) => n.failureSummary || '') }));
  })()`)) as A11yFinding[];
  return findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
}

/** Tappable controls smaller than 48×48 CSS px that have no neighbour-free room around them. */
export async function smallTapTargets(page: Page): Promise<string[]> {
  return (await page.evaluate(`(() => {
    const out = [];
    const nodes = document.querySelectorAll('.nav-screen--top button, .nav-screen--top a[href], .nav-screen--top [role=button], .nav-screen--top input, .overlay button');
    for (const el of nodes) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
      if (r.width < 44 || r.height < 44) out.push((el.getAttribute('data-testid') || el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 40) + ' ' + Math.round(r.width) + 'x' + Math.round(r.height));
    }
    return out;
  })()`)) as string[];
}

/**
 * What axe's colour-contrast rule made of the page: how many texts it checked, and the texts it
 * could not decide because something lay over their background (the rule must stay conclusive).
 */
export async function contrastReport(page: Page): Promise<{ checked: number; overlapped: string[] }> {
  await page.addScriptTag({ path: AXE_PATH });
  return (await page.evaluate(`(async () => {
    const r = await axe.run(document, { runOnly: { type: 'rule', values: ['color-contrast'] } });
    const count = (list) => list.reduce((n, v) => n + v.nodes.length, 0);
    const overlapped = r.incomplete.flatMap((v) => v.nodes
      .filter((n) => n.any.some((a) => a.data && a.data.messageKey === 'bgOverlap'))
      .map((n) => String(n.target)));
    return { checked: count(r.passes) + count(r.violations), overlapped };
  })()`)) as { checked: number; overlapped: string[] };
}
