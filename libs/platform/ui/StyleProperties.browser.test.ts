// Inline style through the element's style object: set on the first draw, changed and dropped later, and
// never written as markup (the page's policy refuses style attributes that come as markup).
import { html, render } from 'lit-html';
import { afterEach, expect, it } from 'vitest';
import { styleProperties, type StyleProperties } from './StyleProperties.ts';

const host = document.createElement('div');
document.body.append(host);
afterEach(() => render(html``, host));

function draw(properties: StyleProperties): HTMLElement {
  render(html`<div class="probe" ${styleProperties(properties)}></div>`, host);
  return host.querySelector('.probe')!;
}

it('sets, changes and drops properties, camel-cased and custom names alike', () => {
  const first = draw({ width: '10%', backgroundColor: 'rgb(1, 2, 3)', '--hv-probe': '4px' });
  expect([
    first.style.width,
    first.style.backgroundColor,
    first.style.getPropertyValue('--hv-probe'),
  ]).toEqual(['10%', 'rgb(1, 2, 3)', '4px']);

  const second = draw({ width: '55%', backgroundColor: undefined });
  expect(second).toBe(first);
  expect([
    second.style.width,
    second.style.backgroundColor,
    second.style.getPropertyValue('--hv-probe'),
  ]).toEqual(['55%', '', '']);
});

it('refuses to bind where it could only become an attribute', () => {
  expect(() => render(html`<div style=${styleProperties({ width: '1px' })}></div>`, host)).toThrow(
    /binds to an element/,
  );
});
