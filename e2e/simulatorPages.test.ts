import { expect, test } from '@playwright/test';

test.describe("the simulator's pages under their content security policy", () => {
  test('the dashboard script runs and nothing is refused', async ({ page }) => {
    const refusals: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refusals.push(m.text());
    });
    await page.goto('/sim/dashboard');
    await expect(page.getByRole('cell', { name: 'KVDM01' }).first()).toBeVisible();
    expect(refusals).toEqual([]);
  });

  test('the app may show a page in a frame of its own origin', async ({ page }) => {
    await page.goto('/config.json');
    const title = await page.evaluate(async () => {
      const frame = document.createElement('iframe');
      frame.src = '/sites/terms/1.html';
      const loaded = new Promise((resolve) => frame.addEventListener('load', resolve));
      document.body.appendChild(frame);
      await loaded;
      return frame.contentDocument?.title ?? '';
    });
    expect(title).not.toBe('');
  });
});
