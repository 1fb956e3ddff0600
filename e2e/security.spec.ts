/*
 * Checks in a real browser that the page's content security policy stops injected inline code and
 * that normal use of the signed-in screens triggers no refusal. The first test reads the policy
 * from its meta tag, then plants a script and an event handler and waits for the browser to report
 * both. The second records violations inside the page from before the app starts and reads them
 * after a walk through the menu.
 */
import { expect, test } from '@playwright/test';
import { startSignedIn } from './fixtures/standin';

test.describe('content security policy', () => {
  test('the page carries the policy, and an injected inline script or handler does not run', async ({ page }) => {
    const violations: string[] = [];
    // Attached before `goto`, since refusals during loading are logged only once.
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // eval is refused by leaving it out: scripts come from the app's own files only
    expect(policy).toMatch(/(^|; )script-src 'self'(;|$)/);

    const outcome = await page.evaluate(async () => {
      const seen: string[] = [];
      document.addEventListener('securitypolicyviolation', (event) => seen.push(event.violatedDirective));
      const marks = window as unknown as Record<string, unknown>;
      const script = document.createElement('script');
      script.textContent = 'window.__injectedScript = true;';
      document.body.appendChild(script);
      const holder = document.createElement('div');
      // A script element set through `innerHTML` would not run even without a policy, so the
      // handler is tried on an image whose empty data URL cannot load and fires `error`.
      holder.innerHTML = '<img src="data:," onerror="window.__injectedHandler = true">';
      document.body.appendChild(holder);
      // both refusals are reported: the element's script and the attribute's handler
      const deadline = Date.now() + 5000;
      // Violation events arrive later than the insertions, hence the wait of up to five seconds.
      // The prefix match also accepts the finer names `script-src-elem` and `script-src-attr`.
      while (seen.filter((d) => d.startsWith('script-src')).length < 2 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return { script: marks.__injectedScript, handler: marks.__injectedHandler, seen };
    });
    expect(outcome.script).toBeUndefined();
    expect(outcome.handler).toBeUndefined();
    expect(outcome.seen.filter((d) => d.startsWith('script-src'))).toHaveLength(2);
    // the app itself runs under the policy without a single refusal of its own
    expect(violations.filter((text) => !/inline|eval/i.test(text))).toEqual([]);
  });

  test('the signed-in screens run under the policy without a single refusal', async ({ page, request }) => {
    // An init script runs before the page's own scripts on every navigation, so early refusals are
    // caught too; each new document starts with a fresh array.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __refused: string[] }).__refused = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    await startSignedIn(page, request);
    await expect(page.getByTestId('header-child-name')).not.toHaveText('');
    // Locators are resolved only when used, so both headings can be named here before their
    // screens exist.
    for (const [entry, heading] of [
      ['Pantau Gizi Balita', page.getByRole('heading', { name: 'Pantau Gizi Balita' })],
      ['Profil', page.getByText('Profil Pengguna')],
    ] as const) {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: entry, exact: true }).click();
      await expect(heading).toBeVisible();
    }
    // The array is read once, without retrying, so late events get a moment to arrive.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused)).toEqual([]);
  });
});
