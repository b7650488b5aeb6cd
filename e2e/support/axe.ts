import axe from 'axe-core';
import type { Page } from 'playwright-core';

interface Violation {
  id: string;
  impact?: string | null;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/** The high-contrast look is in place once the accent's custom property has its darker shade. */
async function lookSettled(page: Page, contrast: 'more' | 'no-preference'): Promise<void> {
  await page.emulateMedia({ contrast });
  await page.waitForFunction(
    (more) =>
      (getComputedStyle(document.documentElement)
        .getPropertyValue('--arvelo-accent-red')
        .trim()
        .toUpperCase() ===
        '#D2000B') ===
      more,
    contrast === 'more',
  );
  // Colours change through CSS transitions (buttons fade theirs): judge them once they end.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => !(animation instanceof CSSTransition)),
  );
}

async function run(page: Page, options: object): Promise<Violation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axe.source);
  return page.evaluate(async (runOptions) => {
    const engine = (window as unknown as { axe: typeof axe }).axe;
    const results = await engine.run(document, {
      ...runOptions,
      resultTypes: ['violations'],
    });
    return results.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.map((node) => ({
        target: node.target,
        failureSummary: node.failureSummary,
      })),
    }));
  }, options);
}

function described(violations: Violation[]): string[] {
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.impact} ${violation.id} at ${node.target.join(' ')}: ${
            node.failureSummary?.replace(/\s+/g, ' ') ?? ''
          }`,
      ),
    );
}

/**
 * The page's serious and critical axe findings: every rule in the high-contrast look
 * (`prefers-contrast: more`), and every rule but colour contrast (the product's own palette) in
 * the default look, which the page is left in. A finding of both looks is named once.
 */
export async function seriousAxeFindings(page: Page): Promise<string[]> {
  await lookSettled(page, 'no-preference');
  const defaultLook = await run(page, { rules: { 'color-contrast': { enabled: false } } });
  await lookSettled(page, 'more');
  const highContrast = await run(page, {});
  await lookSettled(page, 'no-preference');
  const more = described(highContrast).map((finding) => `(high contrast) ${finding}`);
  const plain = described(defaultLook);
  return [...plain, ...more.filter((finding) => !plain.includes(finding.slice(16)))];
}
