// The bottom-bar kit in Chromium: the bar's size and titles, the square button on its left, and the TOTAL
// read-out on its right with the money and hours markup of the format helpers.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { HvMath } from '../utilities/Math.ts';
import { BottomBar } from './BottomBar.ts';
import { BottomButton } from './BottomButton.ts';
import { BottomTotal, type BottomTotalConfig } from './BottomTotal.ts';

let bar: BottomBar | undefined;

afterEach(() => {
  bar?.destroy();
  bar = undefined;
});

function makeBar(total: BottomTotalConfig = {}, cls?: string): { button: BottomButton; total: BottomTotal } {
  const button = new BottomButton({ iconCls: 'add' });
  const readOut = new BottomTotal(total);
  bar = new BottomBar({ cls, title: 'Mar 10', items: [button, readOut], renderTo: document.body });
  return { button, total: readOut };
}

/** The read-out's parts as a user reads them, left to right. */
function readOut(total: BottomTotal): string[] {
  return [...total.el.children]
    .map((part) => ({ x: part.getBoundingClientRect().left, text: part.textContent.trim() }))
    .sort((a, b) => a.x - b.x)
    .map((part) => part.text);
}

describe('the bar', () => {
  it('is 54 pixels high and dark, with a large bold title', () => {
    makeBar();
    const title = bar!.getTitleElement();
    const look = getComputedStyle(bar!.el);
    expect([
      bar!.el.getBoundingClientRect().height,
      look.backgroundColor,
      getComputedStyle(title).fontSize,
      getComputedStyle(title).fontWeight,
    ]).toEqual([54, 'rgb(46, 53, 64)', '24px', '700']);
    expect(bar!.hasCls('hvbottombar')).toBe(true);
  });

  it('has a 14-pixel title as the information strip at the top', () => {
    makeBar({}, 'top');
    expect(getComputedStyle(bar!.getTitleElement()).fontSize).toBe('14px');
  });

  it('lends its look to another bar that carries its class', () => {
    const other = document.createElement('div');
    other.className = 'hvbottombar';
    document.body.appendChild(other);
    expect(getComputedStyle(other).backgroundColor).toBe('rgb(46, 53, 64)');
    other.remove();
  });

  it('shows a money title formatted and drops markup outside the allowlist', () => {
    makeBar();
    bar!.setTitle(`${HvMath.formatCurrency(12.5, '$')}<img src=x onerror="window.hacked=1">`);
    const title = bar!.getTitleElement();
    expect([
      title.textContent,
      title.querySelector('.hvcurrency') !== null,
      title.querySelector('img'),
    ]).toEqual(['$12.50', true, null]);
  });
});

describe('the button', () => {
  it('is a 40-pixel square on the left of the bar', () => {
    const { button } = makeBar();
    const box = button.el.getBoundingClientRect();
    const barBox = bar!.el.getBoundingClientRect();
    expect([box.width, box.height, box.left - barBox.left < barBox.width / 4]).toEqual([40, 40, true]);
    expect(button.el.parentElement!.classList.contains('hv-titlebar-left')).toBe(true);
  });

  it('runs its handler on a tap, and not while disabled', async () => {
    const handler = vi.fn();
    const button = new BottomButton({ handler });
    bar = new BottomBar({ items: [button], renderTo: document.body });
    await userEvent.click(button.el);
    button.disable();
    button.el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('the TOTAL read-out', () => {
  it.each<[string, BottomTotalConfig, unknown[], string[]]>([
    ['a new read-out', {}, [], ['TOTAL']],
    ['the hours of a day', {}, ['7.50'], ['TOTAL', '7.50', 'HRS']],
    [
      'an expense total with the empty unit',
      { totallabel: '' },
      [HvMath.formatCurrency(42, '€')],
      ['TOTAL', '€42.00'],
    ],
    ['a total set twice', {}, ['1.00', '2.25'], ['TOTAL', '2.25', 'HRS']],
    ['the empty total', {}, [''], ['TOTAL', '', 'HRS']],
  ])('%s shows %j', (_case, config, totals, shown) => {
    const { total } = makeBar(config);
    for (const value of totals) total.setTotal(value);
    expect(readOut(total)).toEqual(shown);
  });

  it('lies on the right of the bar, with the unit right-aligned in its slot', () => {
    const { total } = makeBar();
    total.setTotal(HvMath.formatHours(7.5, 2));
    const unit = total.el.querySelector('.hvbottomtotal-unit')!;
    expect([
      total.el.parentElement!.classList.contains('hv-titlebar-right'),
      getComputedStyle(unit).textAlign,
      total.el.querySelector('.hvbottomtotal-value .hvhours') !== null,
    ]).toEqual([true, 'right', true]);
  });

  it('keeps the day screen’s trailing non-breaking space and shows no foreign markup', () => {
    const { total } = makeBar();
    total.setTotal(
      `${HvMath.formatHours(3, 2)}&nbsp;<script>window.hacked = 1</script><b onclick="x()">!</b>`,
    );
    const value = total.el.querySelector('.hvbottomtotal-value')!;
    expect([
      value.textContent,
      value.querySelector('script'),
      value.querySelector('b')?.hasAttribute('onclick'),
    ]).toEqual(['3.00\u00a0!', null, false]);
  });
});
