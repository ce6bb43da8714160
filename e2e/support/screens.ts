import { expect, type Page } from '@playwright/test';

/** The page of a route on the page stack (each page carries its route). */
export const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/** What the app keeps in storage under `key`, as stored (JSON text), or null. */
export const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

/** Walks the district picker down through `names`; it closes on the last level. */
export async function pickDistrict(page: Page, names: string[]): Promise<void> {
  const picker = page.getByRole('dialog', { name: '选择所在地区' });
  await expect(picker.getByRole('heading', { name: '选择所在地区' })).toBeVisible();
  for (const name of names) await picker.getByRole('listitem').getByRole('button', { name, exact: true }).click();
  await expect(picker).toBeHidden();
}
