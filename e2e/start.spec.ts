/*
 * Loads the app's root page, checks its title and visible name, and takes a screenshot.
 */
import { expect, screenshot, test } from './harness';

test('the app starts and shows its title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('KORVEL');
  await expect(page.getByText('KORVEL').first()).toBeVisible();
  await screenshot(page, 'start');
});
