/*
 * Checks two promises of the built page: it loads without errors, and its content security policy
 * holds. The first test collects console and page errors while the app starts. The second tries
 * four forbidden things inside the page, then compares what happened with the directives gathered
 * in policyViolations.
 */
import { expect, test } from './fixtures.ts';

test('the built app loads from the stand-in and marks itself ready', async ({ page }) => {
  const problems: string[] = [];
  // Both listeners must be in place before goto, or errors raised during loading would be missed.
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

test('the page refuses inline scripts and styles, code made from text and requests to other hosts', async ({
  page,
  policyViolations,
}) => {
  await page.goto('/');
  await expect(page.locator('#hv-app')).toHaveAttribute('data-ready', 'true');

  const outcome = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineScriptRan = true;';
    document.head.append(script);
    const probe = document.createElement('div');
    probe.innerHTML = '<span style="color: rgb(1, 2, 3)">styled</span>';
    document.body.append(probe);
    // Read while the probe is still attached, since a detached element has no computed colour.
    const styled = getComputedStyle(probe.firstElementChild!).color === 'rgb(1, 2, 3)';
    probe.remove();
    // A timer given text compiles it as the page's own code, under the page's policy.
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- what the policy must refuse
    setTimeout('window.timerTextRan = true;', 0);
    // Gives the zero-delay text timer its turn before its flag is read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const evaluated = (window as unknown as { timerTextRan?: boolean }).timerTextRan === true;
    const elsewhere = await fetch('http://elsewhere.invalid/').then(
      () => 'answered',
      (error: unknown) => String(error),
    );
    return {
      inlineScriptRan: (window as unknown as { inlineScriptRan?: boolean }).inlineScriptRan === true,
      styled,
      evaluated,
      elsewhere,
    };
  });

  expect(outcome).toEqual({
    inlineScriptRan: false,
    styled: false,
    evaluated: false,
    elsewhere: expect.stringMatching(/TypeError/),
  });
  // An .invalid host never resolves, so the TypeError alone proves little; the connect-src report
  // shows the policy refused it. Reports may arrive late and in any order, hence polling and
  // sorting.
  await expect
    .poll(() => policyViolations.map((violation) => violation.directive).sort())
    .toEqual(['connect-src', 'script-src-elem', 'script-src', 'style-src-attr'].sort());
  policyViolations.length = 0;
});
