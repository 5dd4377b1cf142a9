import { e2eServices, expect, failOnPageErrors, test } from './helpers.ts';

// The built app carries a content security policy made from the configured service addresses;
// every journey fails on a violation (helpers.ts). This spec shows the policy is in force and that
// the suite's watch on it notices a violation.

test.describe('content security policy', () => {
  test('lets the app reach its own files and its three services, and nothing else', async ({ page }) => {
    failOnPageErrors(page);
    await page.goto('/');
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    const directives = new Map(
      (policy ?? '').split(';').map((part) => {
        const [name, ...sources] = part.trim().split(/\s+/);
        return [name!, sources] as const;
      }),
    );
    expect([...directives.get('connect-src')!].sort()).toEqual(
      ["'self'", e2eServices.backend, e2eServices.ai, e2eServices.analytics].sort(),
    );
    expect(directives.get('script-src')).toEqual(["'self'"]);
    for (const closed of ['default-src', 'object-src', 'base-uri', 'frame-src']) {
      expect(directives.get(closed), closed).toEqual(["'none'"]);
    }
    // The app starts under it: the version check reaches the backend.
    await expect(page.getByRole('heading', { name: 'Войти', level: 1 })).toBeVisible();
  });

  test('refuses other addresses and injected scripts, and the suite notices', async ({
    page,
    policyViolations,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Войти', level: 1 })).toBeVisible();
    const outcome = await page.evaluate(async () => {
      const fetched = await fetch('http://127.0.0.1:9/elsewhere').then(
        () => 'fetched',
        () => 'refused',
      );
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true;';
      // A refused inline script reports a violation; an allowed one would have run on insertion.
      const refused = new Promise((resolve) =>
        document.addEventListener('securitypolicyviolation', (event) => {
          if (event.effectiveDirective.startsWith('script-src')) resolve(undefined);
        }),
      );
      document.body.append(script);
      await refused;
      return { fetched, injected: (window as unknown as { __injected?: boolean }).__injected === true };
    });
    expect(outcome).toEqual({ fetched: 'refused', injected: false });
    await expect.poll(() => policyViolations.length).toBeGreaterThanOrEqual(2);
    expect(policyViolations.join('\n')).toContain('connect-src refused http://127.0.0.1:9/elsewhere');
    expect(policyViolations.join('\n')).toMatch(/script-src(-elem)? refused inline/);
    // These violations were the point of the test; the watch must not fail it for them.
    policyViolations.length = 0;
  });
});
