import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** One rule broken on a screen, with the elements that break it. */
export interface AxeViolation {
  readonly id: string;
  readonly impact: string;
  readonly nodes: readonly { readonly target: string; readonly summary: string }[];
}

export interface AxeOptions {
  /** Elements left out of a check, each a CSS selector of the top document. */
  readonly exclude?: readonly string[];
  /** Colour pairs ("#ffffff on #1289ac") whose low contrast is known and accepted. */
  readonly acceptedContrast?: readonly string[];
}

/** The "foreground on background" pair that axe names in a contrast failure. */
function contrastPair(summary: string): string | undefined {
  const m = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/.exec(summary);
  return m ? `${m[1]} on ${m[2]}` : undefined;
}

/**
 * The serious and critical breaks of the WCAG 2.2 A and AA rules on what the
 * page shows now, frames included (axe checks each frame it finds loaded).
 */
export async function axeViolations(page: Page, options: AxeOptions = {}): Promise<AxeViolation[]> {
  for (const frame of page.frames()) {
    if (frame.isDetached()) continue;
    const loaded = await frame.evaluate(() => 'axe' in globalThis).catch(() => true);
    if (!loaded) await frame.evaluate(AXE_SOURCE).catch(() => {});
  }
  const found = await page.evaluate(
    async ({ exclude }) => {
      const axe = (globalThis as unknown as { axe: typeof import('axe-core') }).axe;
      const result = await axe.run(
        { include: [['html']], exclude: exclude.map((s) => [s]) },
        {
          runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
          resultTypes: ['violations'],
          iframes: true,
        },
      );
      return result.violations.map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        nodes: v.nodes.map((n) => ({ target: n.target.join(' '), summary: n.failureSummary ?? '' })),
      }));
    },
    { exclude: [...(options.exclude ?? [])] },
  );
  const accepted = new Set(options.acceptedContrast ?? []);
  return found
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) =>
      v.id === 'color-contrast'
        ? { ...v, nodes: v.nodes.filter((n) => !accepted.has(contrastPair(n.summary) ?? '')) }
        : v,
    )
    .filter((v) => v.nodes.length > 0);
}
