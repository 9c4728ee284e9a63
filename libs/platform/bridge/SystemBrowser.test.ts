// Pages outside the app: the desktop's new tab, which cannot reach back into the app, and the bridge's
// one way to open them, which reports a failure instead of passing it to a screen with no one to tell.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openInSystemBrowser, prepareBridge, resetBridge, setBridgeFailureReporter } from './Bridge.ts';
import { DesktopSystemBrowser } from './desktop.ts';
import { fakeBridgeForms } from './fake.ts';

afterEach(() => {
  resetBridge();
  setBridgeFailureReporter(undefined);
});

describe('the system browser on the desktop', () => {
  it('opens the page in a new tab that has no handle on the app', async () => {
    const open = vi.fn(() => null);
    await new DesktopSystemBrowser(() => ({ open })).open('https://www.hourvane.com/download/mobile');
    expect(open).toHaveBeenCalledWith('https://www.hourvane.com/download/mobile', '_blank', 'noopener');
  });
});

describe('openInSystemBrowser', () => {
  it('opens the page through the prepared forms', async () => {
    const forms = fakeBridgeForms();
    await prepareBridge({ forms });
    await openInSystemBrowser('https://www.hourvane.com/download/mobile');
    expect(forms.systemBrowser.opened).toEqual(['https://www.hourvane.com/download/mobile']);
  });

  it('reports a page that could not be opened, and settles all the same', async () => {
    const forms = fakeBridgeForms();
    const refused = new Error('No browser app');
    vi.spyOn(forms.systemBrowser, 'open').mockRejectedValue(refused);
    const reported: unknown[] = [];
    setBridgeFailureReporter((error) => reported.push(error));
    await prepareBridge({ forms });
    await expect(openInSystemBrowser('https://www.hourvane.com/')).resolves.toBeUndefined();
    expect(reported).toEqual([refused]);
  });
});
