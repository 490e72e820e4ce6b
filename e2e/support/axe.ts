import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The colours the app is drawn in by its description (the theme's red, its greys, the pale pink of the
 * mandatory mark, the store category colours, the stepper's red and inactive grey, white and black), and
 * those it lays over one another at the opacities it names (black at 54 % for a step's title, half opacity
 * for weekend and unavailable days): a pair of these that falls short of the contrast rule is the
 * description's choice, listed but not failed. Any other pair is the app's own doing.
 */
const PALETTE = [
  '#d90f1d',
  '#707070',
  '#f2f2f2',
  '#f4f4f4',
  '#ebebeb',
  '#f0f0f0',
  '#fbc9cc',
  '#ffbd36',
  '#0071a1',
  '#009d4e',
  '#ff3b30',
  '#999999',
  '#666666',
  '#ffffff',
  '#000000',
];
const OPACITIES = [1, 0.54, 0.5];

const rgb = (hex: string) => [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));

/** Every colour a described colour takes over a described ground at a described opacity. */
const DESCRIBED: number[][] = PALETTE.flatMap((fg) =>
  PALETTE.flatMap((bg) =>
    OPACITIES.map((alpha) => rgb(fg).map((c, i) => c * alpha + (rgb(bg)[i] as number) * (1 - alpha))),
  ),
);

/** Within a step of rounding of a described colour. */
const described = (hex: string) =>
  DESCRIBED.some((colour) => colour.every((c, i) => Math.abs(c - (rgb(hex)[i] as number)) <= 1.5));

/** What fails a screen: a serious or critical finding that is not a pair of the description's colours. */
export const isFault = (finding: Finding) =>
  (finding.impact === 'serious' || finding.impact === 'critical') && !finding.described;

export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  /** The description's own colours: listed, not failed. */
  described: boolean;
  target: string;
  detail: string;
}

interface RawNode {
  target: string;
  html: string;
  data: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null;
}

/** Runs axe-core over what the page shows now and returns everything it finds. */
export async function audit(page: Page, screen: string): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (c: Document, o: object) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: Array<{
        id: string;
        impact: string | null;
        nodes: Array<{ target: unknown[]; html: string; any: Array<{ data: unknown }> }>;
      }>;
    };
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? 'none',
      nodes: v.nodes.map((n) => ({
        target: n.target.map(String).join(' '),
        html: n.html.slice(0, 160),
        data: (n.any[0]?.data as RawNode['data']) ?? null,
      })),
    }));
  })) as Array<{ id: string; impact: string; nodes: RawNode[] }>;

  const findings: Finding[] = [];
  for (const violation of violations) {
    for (const node of violation.nodes) {
      const fg = node.data?.fgColor?.toLowerCase();
      const bg = node.data?.bgColor?.toLowerCase();
      const isDescribed =
        violation.id === 'color-contrast' &&
        fg !== undefined &&
        bg !== undefined &&
        described(fg) &&
        described(bg);
      findings.push({
        screen,
        rule: violation.id,
        impact: violation.impact,
        described: isDescribed,
        target: node.target,
        detail:
          violation.id === 'color-contrast' ? `${fg} on ${bg}, ${node.data?.contrastRatio}:1` : node.html,
      });
    }
  }
  return findings;
}

/** The findings as lines of a table, for the test's output. */
export function findingLines(findings: readonly Finding[]): string[] {
  return findings.map(
    (f) =>
      `${isFault(f) ? 'FAULT    ' : f.described ? 'described' : 'noted    '} | ${f.screen} | ${f.rule} (${f.impact}) | ${f.target} | ${f.detail}`,
  );
}
