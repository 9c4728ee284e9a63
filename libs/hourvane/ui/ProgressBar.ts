// The striped percentage bar of the loading screen. Its owner sets the data `progress` (0 to 100); a
// progress of 0 draws the track alone, since even an empty rounded fill would show as a sliver.
import { html } from 'lit-html';
import { Component, splitCls, type ComponentConfig } from '../../platform/ui/Component.ts';
import { styleProperties } from '../../platform/ui/StyleProperties.ts';
import './ProgressBar.css';

export type ProgressBarConfig = Omit<ComponentConfig, 'tpl'>;

/** The progress as a share of 0 to 100; anything that is not a number counts as 0. */
function percent(value: unknown): number {
  const number = typeof value === 'number' ? value : Number.parseFloat(String(value));
  return Number.isFinite(number) ? Math.min(100, Math.max(0, number)) : 0;
}

export class ProgressBar extends Component {
  constructor(config: ProgressBarConfig = {}) {
    super({
      data: { progress: 0 },
      ...config,
      cls: ['hourvane_ui_progressbar', ...splitCls(config.cls)],
      tpl: (data) => {
        const progress = percent(data.progress);
        return progress === 0
          ? ''
          : html`<div
              class="hourvane_ui_progressbar_fill"
              ${styleProperties({ width: `${progress}%` })}
            ></div>`;
      },
    });
  }
}
