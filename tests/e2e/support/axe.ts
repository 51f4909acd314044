import { createRequire } from 'node:module';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { animationsSettled } from './animations';

const axeSource = (createRequire(import.meta.url)('axe-core') as { source: string }).source;

interface AxeNode {
  readonly target: readonly string[];
  readonly any: readonly {
    readonly data?: { readonly fgColor?: string; readonly bgColor?: string } | null;
  }[];
}
interface AxeViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: readonly AxeNode[];
}

/**
 * Text colours that the screens' own design gives (foreground on background, as axe writes them):
 * low contrast here is the design's choice, not a fault of the code.
 */
export const DESIGN_COLOURS: readonly string[] = [
  '#999999 on #ffffff', // grey hint, secondary and unselected tab texts
  '#999999 on #f5f5f5', // the region search entry's grey text
  '#4a90e2 on #ffffff', // agreement links
  '#c48a2b on #ffffff', // the book header's accent description
  '#ffffff on #e9e9e9', // the home search hint, white over the banner's colours (axe sees the page grey)
  '#f4ab41 on #ffffff', // the programme list's card of the programme on screen
  '#9a9a9a on #ffffff', // the programme list's durations
  '#9ca3af on #ffffff', // course comment like and reply counts
  '#ababab on #e7e8e8', // the bookstore's search hint #ABABAB on its #E7E8E8 search box
  '#717272 on #e7e8e8', // the bookstore's unselected segments, #323232 at 65 % on #E7E8E8
  '#ffffff on #3370ff', // the selected track tab: white on the company's primary colour (#3370FF here)
  '#ababab on #ffffff', // the bookstore cards' byline, #ABABAB on white
  '#777777 on #f8f8f8', // the mine calendar's days, #323232 at 65 % on #ABABAB at 8 %
  '#999999 on #f5f6f7', // the notes wall's capsules: grey names on #F5F6F7
  '#999999 on #fafafa', // grey details on #FAFAFA: the wall's book rows, the history's group headers
  '#ffffff on #3a8ff2', // text avatars: white letters on the #3A8FF2 circle
  '#fa601f on #ffffff', // search hits: the matched words in #FA601F
  '#ababab on #f5f5f5', // the home search hint once the title bar is white: #ABABAB on #ABABAB at 12 %
  '#fcac0a on #ffffff', // the ranking's places from the fourth, #FCAC0A
  '#999999 on #f0f0f0', // the ranking's own place tag from the fourth, #999999 on #F0F0F0
  '#ab9060 on #ffffff', // the learning data's "已学N遍" and chart labels in the gold #AB9060
];

const SERIOUS: readonly string[] = ['critical', 'serious'];
/** With the moderate findings as well: what every page is checked for. */
export const MODERATE: readonly string[] = [...SERIOUS, 'moderate'];

/** Critical and serious axe findings on the page (or those of `impacts`), design colours left out. */
export async function seriousViolations(page: Page, impacts = SERIOUS): Promise<string[]> {
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: unknown[] }> } }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations as AxeViolation[];
  });
  const out: string[] = [];
  for (const v of violations) {
    // Content outside landmarks (moderate): each screen is one page of an app, not a document.
    if (!impacts.includes(v.impact ?? '') || v.id === 'region') continue;
    for (const node of v.nodes) {
      if (v.id === 'color-contrast') {
        const data = node.any.find((c) => c.data?.fgColor)?.data;
        const pair = data ? `${data.fgColor} on ${data.bgColor}` : '';
        if (DESIGN_COLOURS.includes(pair)) continue;
        out.push(`${v.id} (${pair}): ${node.target.join(' ')}`);
      } else {
        out.push(`${v.id}: ${v.help}: ${node.target.join(' ')}`);
      }
    }
  }
  return out;
}

/** No critical, serious or moderate axe finding on the screen (or none of `impacts`), design colours left out. */
export async function expectAccessible(page: Page, screen: string, impacts = MODERATE): Promise<void> {
  await animationsSettled(page);
  expect(await seriousViolations(page, impacts), `axe on ${screen}`).toEqual([]);
}

/** No critical or serious axe finding inside `selector`, colour contrast left out (the page's colours are given). */
export async function expectAccessibleBesidesContrast(page: Page, selector: string): Promise<void> {
  const result = await new AxeBuilder({ page }).include(selector).analyze();
  const bad = result.violations.filter(
    (v) => (v.impact === 'critical' || v.impact === 'serious') && v.id !== 'color-contrast',
  );
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}
