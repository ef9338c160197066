import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;

/**
 * Runs axe-core on the screen as it stands while the test holds the page's clock: axe schedules its work on timers,
 * which run only when the held clock is moved, so the clock moves in small steps until the analysis is done.
 * Legacy mode runs in the page itself; the default opens a helper page that the shared clock would hold up.
 */
export async function analyzeOnHeldClock(
  page: Page,
  configure: (builder: AxeBuilder) => AxeBuilder = (builder) => builder,
): Promise<AxeResults> {
  let done = false;
  const analysis = configure(new AxeBuilder({ page }).setLegacyMode())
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
  return results;
}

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
  const results = await analyzeOnHeldClock(page, (builder) =>
    builder.options({
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
      },
    }),
  );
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
