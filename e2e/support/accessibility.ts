import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The rules a screen must pass: WCAG 2.2 A and AA, and axe's best practices. */
const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

interface Finding {
  rule: string;
  impact: string;
  where: string[];
}

/** Axe's serious and critical findings on the page as it stands, colour contrast included. */
async function findings(page: Page): Promise<Finding[]> {
  await page.evaluate(axeSource);
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: { id: string; impact?: string | null; nodes: { target: unknown[] }[] }[];
    }
    const results = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    return results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({ rule: violation.id, impact: violation.impact ?? '', where: violation.nodes.map((node) => node.target.join(' ')) }));
  }, tags);
}

/** Waits until the colours have finished moving (buttons fade between looks, dialogs fade in). */
async function colorsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // A transition in content the page does not render (a hidden tab, a tracking page out of view) never runs until shown.
    const rendered = (animation: Animation) => {
      const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
      return target === null || target.checkVisibility({ contentVisibilityAuto: true });
    };
    // A dialog fading in is measured half transparent: wait for every animation that ends (a spinner never does).
    const ends = (animation: Animation) => animation.effect?.getComputedTiming().endTime !== Infinity;
    const moving = document.getAnimations().filter((animation) => animation.playState === 'running' && ends(animation) && rendered(animation));
    await Promise.all(moving.map((animation) => animation.finished.catch(() => undefined)));
  });
}

const checked = new WeakMap<Page, Set<string>>();

/** The looks a screen is checked in, as the phone's settings ask for them; the driver's own choice stays "phone". */
const looks = [
  { name: 'default look', media: { colorScheme: 'light', contrast: 'no-preference' } },
  { name: 'more contrast asked', media: { colorScheme: 'light', contrast: 'more' } },
  { name: 'dark look', media: { colorScheme: 'dark', contrast: 'no-preference' } },
  { name: 'dark look with more contrast', media: { colorScheme: 'dark', contrast: 'more' } },
] as const;

/**
 * Runs axe on the screen shown in each look (colour contrast included) and fails
 * on any serious or critical finding. Each named screen is checked once per page,
 * so a day's steps can call it wherever they pass.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const seen = checked.get(page) ?? new Set<string>();
  checked.set(page, seen);
  if (seen.has(screen)) return;
  seen.add(screen);
  try {
    for (const look of looks) {
      await page.emulateMedia(look.media);
      await colorsSettled(page);
      expect(await findings(page), `axe on ${screen}, ${look.name}`).toEqual([]);
    }
  } finally {
    await page.emulateMedia({ colorScheme: 'light', contrast: null });
    await colorsSettled(page);
  }
}
