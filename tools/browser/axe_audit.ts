// What the browser tests ask of axe: the serious and critical findings on what
// a page shows, and which of them are the broker's own colours, kept on purpose.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { analyzeWithClock } from './app_page.ts';

export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
  /** For a contrast finding, each node's text and background colours. */
  colours?: string[];
}

/**
 * The broker's colours that the chat keeps by default, white text and the link
 * blue on the two bubble colours and on End Chat; with more contrast asked for
 * they are navy instead.
 */
const keptPairs = new Set([
  '#ffffff on #92fe9d',
  '#ffffff on #00c9ff',
  '#245dc1 on #00c9ff',
  '#245dc1 on #92fe9d',
]);

/** A finding of the broker's own colours, which the default contrast keeps. */
export const keptIn = (contrast: 'more' | 'no-preference', finding: Finding) =>
  contrast === 'no-preference' &&
  finding.rule === 'color-contrast' &&
  (finding.colours ?? []).every((pair) => keptPairs.has(pair));

/** The serious and critical findings of axe on what the page shows now. */
export async function audit(page: Page, screen: string): Promise<Finding[]> {
  const { violations } = await analyzeWithClock(page, new AxeBuilder({ page }));
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      screen,
      rule: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.map((node) => node.target.join(' ')),
      ...(v.id === 'color-contrast' && {
        colours: v.nodes.map((node) => {
          const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
          return `${data?.fgColor} on ${data?.bgColor}`;
        }),
      }),
    }));
}
