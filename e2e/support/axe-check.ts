import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** One violation of an accessibility rule, with the elements it was found on. */
export interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * The findings of axe-core with every rule (best practice included) above minor on the screen as it stands,
 * less those `excused` answers true for (given the rule and the element's markup).
 */
export async function axeFindings(
  page: Page,
  excused: (rule: string, html: string) => boolean,
): Promise<Finding[]> {
  // axe-core schedules its work on timers, which run only when the stopped clock is moved.
  let done = false;
  // Legacy mode runs in the page itself; the default opens a helper page that the shared clock would hold up.
  const analysis = new AxeBuilder({ page })
    .setLegacyMode()
    .options({
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
      },
    })
    .analyze()
    .then(
      (results) => ({ results, error: null }),
      (error: unknown) => ({ results: null, error }),
    )
    .finally(() => {
      done = true;
    });
  while (!done) await page.clock.runFor(20);
  const { results, error } = await analysis;
  if (!results) throw error;
  return results.violations
    .filter((violation) => violation.impact !== 'minor' && violation.impact != null)
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes
        .filter((node) => !excused(violation.id, node.html))
        .map((node) => node.target.join(' ')),
    }))
    .filter((finding) => finding.targets.length > 0);
}
