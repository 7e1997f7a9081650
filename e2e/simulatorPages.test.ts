/*
 * Runs the simulator's pages in a real browser to show that their Content-Security-Policy lets
 * their own code work and still stops injected script. The first group loads pages from the
 * simulator and looks for logged refusals or an empty frame. The second serves a small fixture
 * page whose header contentSecurityPolicy derives from that page's text, then reads back from the
 * frame which parts took effect.
 */
import { expect, test } from './fixtures';
import { contentSecurityPolicy } from '../sim/http/respond';

test.describe("the simulator's pages under their content security policy", () => {
  test('the dashboard script runs and nothing is refused', async ({ page }) => {
    const refusals: string[] = [];
    // Listens before the navigation, because refusals are logged while the page loads.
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
      // The load listener is attached before the frame enters the document, so the event cannot be
      // missed.
      const loaded = new Promise((resolve) => frame.addEventListener('load', resolve));
      document.body.appendChild(frame);
      await loaded;
      return frame.contentDocument?.title ?? '';
    });
    expect(title).not.toBe('');
  });
});

test.describe('a page under the policy the simulator gives its pages', () => {
  // Holds a style block, a style attribute, a click handler and a script block, each leaving a
  // mark to read back. The same string goes out as the body and into the policy, so the two stay
  // in step.
  const fixture = `<!doctype html><html><head><title>Fixture</title><style>body { margin: 3px; }</style></head>
<body><p id="styled" style="color: rgb(1, 2, 3)">x</p>
<button type="button" onclick="document.body.dataset.clicked = &quot;yes&quot;">Press</button>
<script>document.body.dataset.inline = 'yes';</script>
</body></html>`;

  test("runs its own blocks, handlers and the app's scripts, nothing injected", async ({ page }) => {
    await page.route('**/csp-fixture.html', (route) =>
      route.fulfill({
        contentType: 'text/html',
        headers: { 'content-security-policy': contentSecurityPolicy(fixture) },
        body: fixture,
      }),
    );
    await page.goto('/config.json');
    const outcome = await page.evaluate(async () => {
      const frame = document.createElement('iframe');
      frame.src = '/csp-fixture.html';
      const loaded = new Promise((resolve) => frame.addEventListener('load', resolve));
      document.body.appendChild(frame);
      await loaded;
      const view = frame.contentWindow as (Window & { eval(code: string): unknown }) | null;
      const doc = frame.contentDocument;
      if (!view || !doc) throw new Error('no frame document');
      doc.querySelector('button')?.click();
      // An allowed inline script runs as soon as it is appended, so a missing mark straight
      // afterwards means that it was refused.
      const injected = doc.createElement('script');
      injected.textContent = 'document.body.dataset.injected = "yes";';
      doc.body.appendChild(injected);
      const styled = doc.getElementById('styled');
      return {
        inline: doc.body.dataset.inline,
        clicked: doc.body.dataset.clicked,
        injected: doc.body.dataset.injected ?? 'no',
        evaluated: String(view.eval('document.title')),
        colour: styled ? view.getComputedStyle(styled).color : '',
        margin: view.getComputedStyle(doc.body).marginTop,
      };
    });
    expect(outcome).toEqual({
      inline: 'yes',
      clicked: 'yes',
      injected: 'no',
      evaluated: 'Fixture',
      colour: 'rgb(1, 2, 3)',
      margin: '3px',
    });
  });
});
