// The stand-in service for end-to-end tests: one per worker, on a free port, back to its seed before every
// test, and the base address of page.goto pointed at it. Every page of every test also reports what its
// Content-Security-Policy refused; a test ends with nothing refused, unless it takes the reports itself.
// HV_TODAY=yyyy-mm-dd runs the flows as on that day at 10:30: the stand-in is seeded on it and every page's
// clock starts there (and runs on), so that a run on any day of the week can be tried on any other.
// A test may show its page with a safe area, as a phone with a notch and a home indicator has one.
import { test as base } from '@playwright/test';
import { StandIn } from '../stand-in/StandIn.ts';

const FAKED_NOW = fakedNow(process.env.HV_TODAY);

function fakedNow(today: string | undefined): Date | undefined {
  if (today === undefined || today === '') return undefined;
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(today);
  if (!parts) throw new Error(`HV_TODAY must be a day written yyyy-mm-dd, not "${today}"`);
  return new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]), 10, 30);
}

export { expect } from '@playwright/test';

export interface PolicyViolation {
  directive: string;
  blocked: string;
  source: string;
}

/** Insets of a screen's safe area from each edge, in CSS pixels. */
export interface SafeArea {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const test = base.extend<
  {
    freshStandIn: void;
    policyViolations: PolicyViolation[];
    /** The insets of the screen's safe area, in CSS pixels, that the page's env(safe-area-inset-*) reads. */
    safeArea: SafeArea | undefined;
  },
  { standIn: StandIn }
>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function needs from this pattern.
    async ({}, use) => {
      const standIn = new StandIn(FAKED_NOW ? { clock: () => new Date(FAKED_NOW) } : {});
      await standIn.start();
      await use(standIn);
      await standIn.stop();
    },
    { scope: 'worker' },
  ],
  freshStandIn: [
    async ({ standIn }, use) => {
      standIn.reset();
      await use();
    },
    { auto: true },
  ],
  context: async ({ context }, use) => {
    if (FAKED_NOW) await context.clock.install({ time: FAKED_NOW });
    await use(context);
  },
  baseURL: async ({ standIn }, use) => {
    await use(standIn.address);
  },
  safeArea: [undefined, { option: true }],
  // Chromium draws a page with the insets that its devtools protocol sets, before the first load.
  page: async ({ page, safeArea }, use) => {
    if (safeArea) {
      const devtools = await page.context().newCDPSession(page);
      await devtools.send('Emulation.setSafeAreaInsetsOverride', { insets: safeArea });
    }
    await use(page);
  },
  // The page hears of a refusal as a `securitypolicyviolation` event, before any of the app's scripts run
  // and on every page the test opens (the sign-on window too). A test that provokes one on purpose empties
  // the list once it has looked.
  policyViolations: [
    async ({ context }, use, testInfo) => {
      const violations: PolicyViolation[] = [];
      await context.exposeBinding('__hvPolicyViolation', (_source, violation: PolicyViolation) => {
        violations.push(violation);
      });
      await context.addInitScript(() => {
        const report = (window as unknown as { __hvPolicyViolation: (v: PolicyViolation) => void })
          .__hvPolicyViolation;
        document.addEventListener('securitypolicyviolation', (event) => {
          void report({
            directive: event.effectiveDirective,
            blocked: event.blockedURI,
            source: `${event.sourceFile}:${event.lineNumber}`,
          });
        });
      });
      await use(violations);
      if (testInfo.status === testInfo.expectedStatus) {
        base.expect(violations, 'what the Content-Security-Policy refused').toEqual([]);
      }
    },
    { auto: true },
  ],
});
