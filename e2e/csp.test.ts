/*
 * Runs the app with its content security policy in force and checks it from both sides: ordinary
 * use, from sign-in to a command sent to a device, must raise no violation, and a script added
 * inline must not run. Simulator data is reset before each journey, so the device count and the
 * light's state start out known.
 */
import { expect, test } from './fixtures';
import { demo, sim } from './sim';
import { signIn, visiblePage } from './support';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 3.139, longitude: 101.687 } });

test.describe('content security policy', () => {
  test.beforeEach(async ({ request }) => {
    await sim.reset(request);
  });

  test('with the policy on, the app starts, signs in and drives a device through the broker', async ({
    page,
    request,
  }) => {
    const violations: string[] = [];
    // Set up before the first navigation, as is the listener below, so violations during startup
    // are collected too. An entry joins directive and source, for example "script-src-elem
    // inline".
    await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { reportViolation: (text: string) => void }).reportViolation;
        report(`${event.violatedDirective} ${event.blockedURI}`);
      });
    });

    await signIn(page, demo.email, demo.password);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'self'");
    // [^;]* stops at the end of the directive, so 'unsafe-inline' in another one, such as
    // style-src, does not count.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);

    const tile = visiblePage(page).getByRole('button', { name: /^Kavo\b/ });
    await expect(tile).toContainText('Installed Device: 2');
    await tile.click();
    const bedroom = visiblePage(page).getByRole('article', { name: 'Bedroom Kavo' });
    await expect(bedroom.getByText('Online', { exact: true })).toBeVisible();
    // The command travels over the broker's WebSocket to the simulated device.
    await bedroom.getByRole('switch', { name: 'Sterilization Light' }).click();
    // Polled because the click returns before the device has handled the command.
    await expect.poll(async () => (await sim.device(request, 'KVDM02')).light).toMatchObject({ on: true });
    expect(violations).toEqual([]);
  });

  test('an inline script in the page is refused', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('VERSION 1.1.2')).toBeVisible();
    const ran = await page.evaluate(async () => {
      const flag = window as unknown as { inlineRan?: boolean };
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true;';
      document.body.append(script);
      await new Promise((resolve) => setTimeout(resolve, 100));
      // A blocked script leaves the flag undefined; the comparison turns that into false.
      return flag.inlineRan === true;
    });
    expect(ran).toBe(false);
  });
});
