// Inline style for a lit-html template, set through the element's style object only. lit's own styleMap
// writes its first values as a `style` attribute, which the page's Content-Security-Policy refuses
// (style-src 'self' allows no inline style attributes); properties set on `element.style` are outside
// that rule. Used as an element binding, with no `style` attribute in the template:
//   html`<div class="fill" ${styleProperties({ width: `${share}%` })}></div>`
import { noChange } from 'lit-html';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';

export type StyleProperties = Readonly<Record<string, string | undefined>>;

class StylePropertiesDirective extends Directive {
  private previous = new Set<string>();

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) {
      throw new Error('styleProperties() binds to an element, not to an attribute or its contents');
    }
  }

  render(_properties: StyleProperties): typeof noChange {
    return noChange;
  }

  override update(part: ElementPart, [properties]: [StyleProperties]): typeof noChange {
    const style = (part.element as HTMLElement).style;
    for (const name of this.previous) {
      if (properties[name] === undefined) style.removeProperty(cssName(name));
    }
    this.previous = new Set();
    for (const [name, value] of Object.entries(properties)) {
      if (value === undefined) continue;
      style.setProperty(cssName(name), value);
      this.previous.add(name);
    }
    return noChange;
  }
}

// `backgroundColor` and `background-color` name the same property; custom properties keep their case.
function cssName(name: string): string {
  return name.startsWith('--') || name.includes('-')
    ? name
    : name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

export const styleProperties = directive(StylePropertiesDirective);
