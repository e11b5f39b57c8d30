/** What the accessibility scans share: the window sizes they run at, and axe's verdict in lines that name what to fix. */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** A phone upright and sideways, a desktop window, a small phone. */
export const SIZES = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'phone in landscape', width: 915, height: 412 },
  { name: 'desktop', width: 1280, height: 800 },
  { name: 'small phone', width: 320, height: 640 },
] as const;

/** Serious and critical violations of a scan, as "rule: target" lines, so a failure names what to fix. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary ?? ''}`));
}
