import { expect, test } from './fixtures.ts';

test('the built app loads from the stand-in and marks itself ready', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error')
      problems.push(`console error: ${message.text()} ${message.location().url}`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));

  const response = await page.goto('/');

  expect(response?.status()).toBe(200);
  await expect(page.locator('#hv-app')).toHaveAttribute('data-ready', 'true');
  expect(problems).toEqual([]);
});
