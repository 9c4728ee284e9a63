// The life of components and containers in Chromium: visibility by style, enabling, classes, box layouts
// and destruction of whole trees.
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { html } from 'lit-html';
import { ActionSheet } from './ActionSheet.ts';
import { Button } from './Button.ts';
import { Component } from './Component.ts';
import { Container } from './Container.ts';
import { MODAL_PANEL_LAYER } from './Layers.ts';
import { Overlay } from './Overlay.ts';

describe('a component', () => {
  it('hides and shows by style, firing hide and show only on a change', () => {
    const part = new Component({ cls: 'x', renderTo: document.body, height: 10 });
    const events: string[] = [];
    part.on('hide', () => events.push('hide'));
    part.on('show', () => events.push('show'));
    part.hide();
    part.hide();
    expect([part.isHidden(), part.el.checkVisibility()]).toEqual([true, false]);
    part.show();
    expect([part.isHidden(), part.el.checkVisibility()]).toEqual([false, true]);
    expect(events).toEqual(['hide', 'show']);
    part.destroy();
  });

  it('adds and removes style classes', () => {
    const part = new Component({ cls: 'hvbottombar top' });
    part.addCls('validationError');
    part.removeCls('top');
    expect([...part.el.classList]).toEqual(['hv-component', 'hvbottombar', 'validationError']);
  });

  it('draws its template from data, escaping it', () => {
    const part = new Component({
      tpl: (data) => html`<b>${data.total}</b>`,
      data: { total: '<i>7.50</i>' },
    });
    expect(part.el.innerHTML.replace(/<!--[^>]*-->/g, '')).toBe('<b>&lt;i&gt;7.50&lt;/i&gt;</b>');
    part.setData({ total: '8.00' });
    expect(part.el.textContent).toBe('8.00');
  });
});

describe('a button', () => {
  it('runs its handler and fires tap only while enabled', async () => {
    const handler = vi.fn();
    const button = new Button({ text: 'Save', handler, disabled: true, renderTo: document.body });
    const tap = vi.fn();
    button.on('tap', tap);
    await userEvent.click(button.el, { force: true });
    expect([handler.mock.calls.length, tap.mock.calls.length]).toEqual([0, 0]);
    button.enable();
    await userEvent.click(button.el);
    expect([handler.mock.calls.length, tap.mock.calls.length]).toEqual([1, 1]);
    button.destroy();
  });
});

describe('destroying', () => {
  it('fires destroy, destroys the held components, removes the elements and forgets listeners', () => {
    const leaf = new Component();
    const inner = new Container({ items: [leaf] });
    const outer = new Container({ items: [inner], renderTo: document.body });
    const destroyed: string[] = [];
    outer.on('destroy', () => destroyed.push('outer'));
    inner.on('destroy', () => destroyed.push('inner'));
    leaf.on('destroy', () => destroyed.push('leaf'));
    const late = vi.fn();
    leaf.on('show', late);
    outer.destroy();
    expect(destroyed).toEqual(['outer', 'inner', 'leaf']);
    expect([outer, inner, leaf].map((c) => c.isDestroyed())).toEqual([true, true, true]);
    expect(outer.el.isConnected).toBe(false);
    leaf.fireEvent('show', leaf);
    expect(late).not.toHaveBeenCalled();
  });

  it('takes a held component out of its container', () => {
    const leaf = new Component({ itemId: 'leaf' });
    const box = new Container({ items: [leaf, new Component()] });
    leaf.destroy();
    expect(box.getItems()).toHaveLength(1);
    expect(box.getComponent('leaf')).toBeUndefined();
  });

  it('destroys nothing twice', () => {
    const part = new Component();
    const listener = vi.fn();
    part.on('destroy', listener);
    part.destroy();
    part.destroy();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('box layouts', () => {
  it.each([
    ['hbox', 'width'],
    ['vbox', 'height'],
  ] as const)('%s shares the free %s out by flex', (layout, side) => {
    const fixed = new Component({ [side]: 60 });
    const small = new Component({ flex: 1 });
    const large = new Component({ flex: 2 });
    const box = new Container({
      layout,
      width: 300,
      height: 300,
      items: [fixed, small, large],
      renderTo: document.body,
    });
    const size = (c: Component) => c.el.getBoundingClientRect()[side];
    expect([size(fixed), size(small), size(large)]).toEqual([60, 80, 160]);
    box.destroy();
  });

  it('finds nested items by itemId and moves an item between containers', () => {
    const deep = new Component({ itemId: 'deep' });
    const first = new Container({ items: [new Container({ items: [deep] })] });
    const second = new Container();
    expect(first.down('deep')).toBe(deep);
    second.add(deep);
    expect(first.down('deep')).toBeUndefined();
    expect(deep.getParent()).toBe(second);
    expect(deep.el.parentElement).toBe(second.el);
  });
});

describe('overlays', () => {
  it.each([
    ['a modal panel that hides on a backdrop tap', true, true],
    ['a modal panel that stays', false, false],
  ])('%s', async (_case, hideOnMaskTap, hidden) => {
    const panel = new Overlay({ modal: true, hideOnMaskTap, centered: true, width: 200, height: 100 });
    expect(panel.wrapper.isConnected).toBe(false);
    panel.show();
    expect(panel.getZIndex()).toBe(MODAL_PANEL_LAYER);
    await userEvent.click(panel.wrapper, { position: { x: 5, y: 5 } });
    expect(panel.isHidden()).toBe(hidden);
    panel.destroy();
    expect(panel.wrapper.isConnected).toBe(false);
  });

  it('an action sheet makes buttons of its configs and hides on a backdrop tap', async () => {
    const handler = vi.fn();
    const sheet = new ActionSheet({ items: [{ text: 'Take Photo', handler }, { text: 'Cancel' }] });
    sheet.show();
    const [take] = sheet.getItems();
    await userEvent.click(take!.el);
    expect(handler).toHaveBeenCalledTimes(1);
    await userEvent.click(sheet.wrapper, { position: { x: 5, y: 5 } });
    expect(sheet.isHidden()).toBe(true);
    sheet.destroy();
  });
});
