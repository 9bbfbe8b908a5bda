// What every browser test does on each screen it visits: wait for the screen, then have axe-core
// judge it. Nothing may fail but the colour contrast of what the visual style table colours (a
// book page, an element drawn in a style): those colours stay as the application gives them.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

/** Elements whose colours come from the visual style table or the screens' own colour values. */
export const STYLE_COLOURED = ['.page', '[class*="vs-"]'] as const;

/** One line per violation: the rule, then the elements that break it. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  const everything = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const selector of STYLE_COLOURED) contrast = contrast.exclude(selector);
  const ours = await contrast.analyze();
  return [...everything.violations, ...ours.violations].map(
    (v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
}

/** Waits for screen `name` to be drawn and checks it with axe; answers the screen. */
export async function visitScreen(page: Page, name: string, timeout = 60_000): Promise<Locator> {
  const screen = page.locator(`[data-screen="${name}"]`);
  await screen.waitFor({ timeout });
  const violations = await accessibilityViolations(page);
  if (violations.length > 0) throw new Error(`${name} fails the accessibility check:\n${violations.join('\n')}`);
  return screen;
}
