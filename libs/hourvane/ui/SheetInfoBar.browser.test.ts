import { afterEach, describe, expect, it } from 'vitest';
import { SheetInfoBar } from './SheetInfoBar.ts';

let bar: SheetInfoBar | undefined;

afterEach(() => bar?.destroy());

const badge = () => bar!.el.querySelector<HTMLElement>('.hvsheetinfobar-status')!;

describe('the sheet info bar', () => {
  it.each([
    ['WAITING', true],
    ['APPROVED', true],
    ['OPEN', false],
    ['REJECTED', false],
  ])('shows %s as its badge, with a lock: %s', (status, locked) => {
    bar = new SheetInfoBar({ renderTo: document.body });
    bar.setInfo({ status, title: 'Trip', description: '' });
    expect(badge().textContent?.trim()).toBe(status);
    expect(badge().classList.contains(status)).toBe(true);
    expect(badge().querySelector('svg') !== null).toBe(locked);
    expect(bar.el.querySelector('.hvsheetinfobar-description')).toBeNull();
  });

  it('shows the service’s texts as text, and no unknown status as a style class', () => {
    bar = new SheetInfoBar({ renderTo: document.body });
    bar.setInfo({
      status: 'hv-hidden hvbottombar',
      title: '<img src=x onerror=alert(1)>',
      description: '<b>bold</b>',
    });
    expect([...badge().classList]).toEqual(['hvsheetinfobar-status']);
    expect(bar.el.querySelector('img, b')).toBeNull();
    expect(bar.el.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(bar.el.querySelector('.hvsheetinfobar-description')?.textContent).toBe('- <b>bold</b>');
  });
});
