// The square button on the left of a bottom bar (a bar may also put one on its right, with a text).
import { Button, type ButtonConfig } from '../../platform/ui/Button.ts';
import { splitCls } from '../../platform/ui/Component.ts';
import './BottomButton.css';

export type BottomButtonConfig = ButtonConfig;

export class BottomButton extends Button {
  constructor(config: BottomButtonConfig = {}) {
    super({
      width: 40,
      height: 40,
      align: 'left',
      ...config,
      cls: ['hvbottombutton', ...splitCls(config.cls)],
    });
  }
}
