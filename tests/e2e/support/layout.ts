/** Where things land on the screen, as a person sees them. */
import type { Locator, Page } from 'playwright-core';

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The box of `locator`, failing when it is not on the page. */
export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box == null) throw new Error(`no box for ${locator.toString()}`);
  return box;
}

/** The texts of the buttons that the snack bar now showing lies over. */
export async function buttonsUnderSnackBar(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bar = document.querySelector('.urvo-snack')?.getBoundingClientRect();
    if (bar == null) throw new Error('no snack bar is showing');
    const covered: string[] = [];
    for (const button of document.querySelectorAll('button, [role="button"]')) {
      if (button.closest('.urvo-snack') != null) continue;
      const box = button.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const hit = box.left < bar.right && bar.left < box.right && box.top < bar.bottom && bar.top < box.bottom;
      if (hit) covered.push(button.getAttribute('aria-label') ?? button.textContent ?? '');
    }
    return covered;
  });
}
