// A group of form fields under a title, drawn as the phone's grouped table: the title above, the fields in
// one rounded box.
import { html, render } from 'lit-html';
import { Container, type ContainerConfig } from './Container.ts';
import './FieldSet.css';

export interface FieldSetConfig extends ContainerConfig {
  title?: string;
}

export class FieldSet extends Container {
  constructor(config: FieldSetConfig = {}) {
    super(config);
    this.el.classList.add('hv-fieldset');
    const legend = this.el.querySelector(':scope > .hv-fieldset-title');
    if (legend) render(html`${config.title ?? ''}`, legend as HTMLElement);
  }

  protected override createElement(): HTMLElement {
    return document.createElement('fieldset');
  }

  protected override createBody(): HTMLElement {
    const legend = document.createElement('legend');
    legend.className = 'hv-fieldset-title';
    const body = document.createElement('div');
    body.className = 'hv-fieldset-body';
    this.el.append(legend, body);
    return body;
  }
}
