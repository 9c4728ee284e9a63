// @vitest-environment happy-dom
// Markup shown before the sanitizer has loaded (the first screen of a start): a module of Markup.ts of its
// own, with no sanitizer yet.
import { describe, expect, it, vi } from 'vitest';

const HOURS =
  '<span class="hvhours"><span class="before">8</span><span class="decimal">.</span><span class="after">00</span></span>';

describe('before the sanitizer has loaded', () => {
  it('shows the simple form at once and other markup as its bare text, formatted once it is there', async () => {
    vi.resetModules();
    const fresh = await import('./Markup.ts');
    const { html, render } = await import('lit-html');
    const holder = document.createElement('div');
    const draw = () =>
      render(
        html`<p>${fresh.markup(HOURS)}</p>
          <p>${fresh.markup('One<br/>two')}</p>`,
        holder,
      );
    draw();
    expect([
      fresh.isSanitizerLoaded(),
      holder.querySelector('.hvhours') !== null,
      holder.querySelector('br'),
    ]).toEqual([false, true, null]);
    expect(holder.textContent).toContain('Onetwo');
    await fresh.loadSanitizer();
    await vi.waitFor(() => expect(holder.querySelector('p:last-child br')).not.toBeNull());
  });
});
