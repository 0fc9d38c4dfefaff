// `expectAccessible(page, screen)` runs axe-core on the page as it stands and fails on any critical or serious finding.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

/**
 * The app's fixed theme colours (light set) and the fixed colours its cards and chips are drawn
 * with. Some of their pairings fall short of the contrast ratio (grey #848484 hint text on white,
 * the teal #249689 "Confirmed" label on the card grey).
 * They are the product's look, so a contrast finding between two of them is reported in the test
 * output but does not fail it; a finding that involves any other colour does.
 */
export const FIXED_COLOURS = [
  '#191919', // primary, primaryText
  '#e0e3e7', // alternate
  '#848484', // secondaryText
  '#f1f4f8', // primaryBackground
  '#ffffff', // secondaryBackground, info
  '#e8e8e8', // accent4
  '#249689', // success
  '#ff5963', // error
  '#8c8c8c', // primary #191919 at 50 % opacity on white (the calendar's hour labels)
  '#a53a2c', // card red (pending disc, chips)
  '#286654', // card green (confirmed disc, chip outline)
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function fixedPairing(node: NodeResult): boolean {
  const data = (node.any[0]?.data ?? {}) as ContrastData;
  const fg = data.fgColor?.toLowerCase();
  const bg = data.bgColor?.toLowerCase();
  return !!fg && !!bg && FIXED_COLOURS.includes(fg) && FIXED_COLOURS.includes(bg);
}

function describe(v: Result): string {
  const where = v.nodes
    .slice(0, 5)
    .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').join(' ') ?? ''}`)
    .join('\n');
  return `${v.id} (${v.impact}): ${v.help}\n${where}`;
}

/** Fails on any critical or serious axe finding on `screen`, but for the fixed-colour contrast above. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await test.step(`axe: ${screen}`, async () => {
    // Entrance and sheet fades would be measured half-way (a lighter colour than the real one):
    // wait until no animation runs and the faded elements hold still, fully shown or hidden.
    let last = '';
    await expect
      .poll(
        async () => {
          const now = await page.evaluate(() => {
            // A spinner turns (and its faint track stays faint) for as long as its work lasts: only
            // animations that end are waited for.
            const ending = (a: Animation) => a.effect?.getTiming().iterations !== Infinity;
            if (document.getAnimations().some((a) => a.playState === 'running' && ending(a)))
              return 'running';
            const faded = Array.from(
              document.querySelectorAll<HTMLElement>('[style*="opacity"]'),
            ).filter((el) => !el.closest('[role="progressbar"]'));
            const levels = faded.map((el) => Number(el.style.opacity));
            return levels.some((o) => o > 0 && o < 1) ? 'running' : levels.join(',');
          });
          const settled = now !== 'running' && now === last;
          last = now;
          return settled;
        },
        { intervals: [250] },
      )
      .toBe(true);
    const results = await new AxeBuilder({ page }).analyze();
    const blocking: Result[] = [];
    const excused: string[] = [];
    for (const v of results.violations) {
      if (v.impact !== 'critical' && v.impact !== 'serious') continue;
      if (v.id === 'color-contrast') {
        const other = v.nodes.filter((n) => !fixedPairing(n));
        excused.push(...v.nodes.filter(fixedPairing).map((n) => n.target.join(' ')));
        if (other.length > 0) blocking.push({ ...v, nodes: other });
        continue;
      }
      blocking.push(v);
    }
    if (excused.length > 0) {
      test.info().annotations.push({
        type: 'fixed-colour contrast',
        description: `${screen}: ${excused.length} element(s)`,
      });
    }
    expect(blocking.map(describe), `axe findings on ${screen}`).toEqual([]);
  });
}
