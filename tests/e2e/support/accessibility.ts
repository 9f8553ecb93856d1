/**
 * The accessibility check of the browser suite: axe-core injected into the page
 * as it stands, its serious and critical findings turned into readable failures.
 */
import axe from 'axe-core';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** Findings below this impact are advice, not faults. */
const FAILING_IMPACTS: ReadonlySet<string> = new Set(['serious', 'critical']);

export interface AxeCheck {
  /** A CSS selector the check is confined to (the whole document when absent). */
  readonly include?: string;
  /** Only these rules (e.g. `['color-contrast']`); every WCAG A/AA rule and best practice otherwise. */
  readonly rules?: readonly string[];
  /** Rules not applied here, each with the reason. */
  readonly without?: Readonly<Record<string, string>>;
}

export interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
  readonly summaries: readonly string[];
}

/** Lets the transitions under way end: a sheet sliding in is judged where it comes to rest. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))));
}

async function injectAxe(page: Page): Promise<void> {
  const present = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  if (!present) await page.addScriptTag({ content: axe.source });
}

/** The serious and critical findings of axe on `page` now. */
export async function axeFindings(page: Page, check: AxeCheck = {}): Promise<Finding[]> {
  await settle(page);
  await injectAxe(page);
  const violations = await page.evaluate(async ({ include, rules, without }) => {
    const runner = (window as unknown as { axe: typeof axe }).axe;
    const options: axe.RunOptions = rules != null
      ? { runOnly: { type: 'rule', values: rules } }
      : {
          runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
          rules: Object.fromEntries(without.map((id) => [id, { enabled: false }])),
        };
    const result = await runner.run(include != null ? { include: [include] } : document, options);
    // Axe leaves text drawn in its background's own colour undecided; here it is unreadable.
    const sameColour = result.incomplete
      .filter((v) => v.id === 'color-contrast')
      .map((v) => ({
        ...v,
        impact: 'serious' as const,
        nodes: v.nodes.filter((n) => n.any.some((c) => (c.data as { messageKey?: string } | null)?.messageKey === 'equalRatio')),
      }))
      .filter((v) => v.nodes.length > 0);
    return [...result.violations, ...sameColour].map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'unknown',
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
      summaries: v.nodes.map((n) => n.failureSummary ?? ''),
    }));
  }, { include: check.include ?? null, rules: check.rules != null ? [...check.rules] : null, without: Object.keys(check.without ?? {}) });
  return violations.filter((finding) => FAILING_IMPACTS.has(finding.impact));
}

function describeFindings(findings: readonly Finding[]): string {
  return findings
    .map((f) => `${f.rule} (${f.impact}): ${f.help}\n${f.targets.map((t, i) => `  - ${t}\n    ${f.summaries[i]?.replace(/\n/g, ' ')}`).join('\n')}`)
    .join('\n');
}

/** Fails with axe's own account when `page` (or the part of it named) has a serious or critical finding. */
export async function expectAccessible(page: Page, screen: string, check: AxeCheck = {}): Promise<void> {
  const findings = await axeFindings(page, check);
  expect(findings, `${screen}:\n${describeFindings(findings)}`).toEqual([]);
}

/** Fails when some text inside `locator` does not stand out from the background it is drawn on. */
export async function expectReadable(locator: Locator, what: string): Promise<void> {
  const marker = `axe-${Math.random().toString(36).slice(2)}`;
  await locator.evaluate((element, id) => element.setAttribute('data-readable-check', id), marker);
  try {
    await expectAccessible(locator.page(), what, { include: `[data-readable-check="${marker}"]`, rules: ['color-contrast'] });
  } finally {
    await locator.evaluate((element) => element.removeAttribute('data-readable-check'));
  }
}

/**
 * A walk through many states of one page: each state's findings are kept, and
 * the walk fails once at its end, naming every state that had any.
 */
export class AccessibilityWalk {
  private readonly found: string[] = [];
  private readonly states: string[] = [];

  constructor(private readonly page: Page) {}

  /** The states judged so far, in order. */
  get judged(): readonly string[] {
    return this.states;
  }

  async judge(state: string, check: AxeCheck = {}): Promise<void> {
    this.states.push(state);
    const findings = await axeFindings(this.page, check);
    if (findings.length > 0) this.found.push(`${state}:\n${describeFindings(findings)}`);
  }

  expectClean(): void {
    expect(this.found, this.found.join('\n\n')).toEqual([]);
  }
}
