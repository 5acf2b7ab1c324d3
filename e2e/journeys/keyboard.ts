// Driving the app by the keyboard alone: where the focus is, and Tab until a control has it.
import type { Page } from '@playwright/test';

/** The focused element's accessible name as a user would hear it (label, else its text). */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return '';
    return (element.getAttribute('aria-label') ?? element.innerText ?? '').trim().replace(/\s+/g, ' ');
  });
}

/**
 * Presses Tab (or Shift+Tab) until the focused control's name matches; returns the names passed
 * on the way, the match last. Fails after `limit` presses.
 */
export async function tabTo(page: Page, name: string | RegExp, { limit = 40, backwards = false } = {}): Promise<string[]> {
  const passed: string[] = [];
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  for (let press = 0; press < limit; press++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const current = await focusedName(page);
    passed.push(current);
    if (matches(current)) return passed;
  }
  throw new Error(`Tab never reached ${String(name)}; passed: ${passed.join(' | ')}`);
}
