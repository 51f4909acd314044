/*
 * Checks the policy the app document is delivered with, then tries to plant an inline script, an
 * inline handler and an outside script from within the page. One evaluate call makes the attempts
 * and returns what ran, which attempts were refused and which violations were reported; the
 * assertions work on that result.
 */
import { anyOf, expect, test } from './support/test';

test.use({
  allowedCspViolations: /^(require-trusted-types-for|script-src-elem|script-src-attr) /,
  allowedConsoleErrors: anyOf(
    /requires 'Trusted(Script|HTML|ScriptURL)' assignment/,
    /Content Security Policy/,
  ),
});

test('the app document carries its policy; an injected inline script or handler never runs', async ({
  page,
}) => {
  const response = await page.goto('/');
  const header = response?.headers()['content-security-policy'] ?? '';
  expect(header).toContain("frame-ancestors 'none'");
  expect(header).toContain("script-src 'self';");
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(meta).toContain("require-trusted-types-for 'script'");
  // Browsers honour frame-ancestors only in the header, so it belongs there and not in the meta
  // tag.
  expect(meta).not.toContain('frame-ancestors');

  const outcome = await page.evaluate(async () => {
    const seen: string[] = [];
    document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
    const w = window as unknown as { __ran?: number };
    const attempts: string[] = [];
    // The load or error of each element that got in: its handler or script has run by then.
    const settled: Promise<unknown>[] = [];
    const settledOf = (el: Element) =>
      settled.push(
        new Promise((resolve) => {
          el.addEventListener('load', resolve);
          el.addEventListener('error', resolve);
        }),
      );
    // A refusal throws at the assignment, which skips the rest of the attempt: a refused element
    // is neither added to the document nor waited for.
    const attempt = (name: string, run: () => void) => {
      try {
        run();
        attempts.push(`${name}: allowed`);
      } catch {
        attempts.push(`${name}: refused`);
      }
    };
    attempt('script text', () => {
      const s = document.createElement('script');
      s.textContent = 'window.__ran = 1';
      document.head.append(s);
    });
    attempt('markup', () => {
      const div = document.createElement('div');
      div.innerHTML = '<img src="x" onerror="window.__ran = 2">';
      document.body.append(div);
      div.querySelectorAll('img').forEach(settledOf);
    });
    attempt('foreign script', () => {
      const s = document.createElement('script');
      s.src = 'https://evil.example/x.js';
      document.head.append(s);
      settledOf(s);
    });
    // Past the elements' loads and the refusals' reports, nothing that slipped through is left to run.
    await Promise.all(settled);
    // Violation events arrive after the refusal itself, so the loop yields until three are in or
    // five seconds have passed.
    for (const end = Date.now() + 5000; seen.length < 3 && Date.now() < end;)
      await new Promise((r) => setTimeout(r, 0));
    return { ran: w.__ran ?? null, attempts, seen };
  });
  expect(outcome.ran).toBeNull();
  expect(outcome.attempts).toEqual(['script text: refused', 'markup: refused', 'foreign script: refused']);
  // Both the header and the meta tag report each refusal.
  expect(new Set(outcome.seen)).toEqual(new Set(['require-trusted-types-for']));
  // Three refusals give at least three reports, and more when both policies report.
  expect(outcome.seen.length).toBeGreaterThanOrEqual(3);
});
