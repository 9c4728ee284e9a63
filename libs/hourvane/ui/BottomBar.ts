// The dark bar at the foot of a screen (or, with the class "top", an information strip at its head). It is
// a title bar in every other respect: its title may hold the small allowed markup, such as a money total,
// and it takes buttons on its left and right. Pop-ups that only want its look use the class "hvbottombar".
import { Button } from '../../platform/ui/Button.ts';
import type { Component } from '../../platform/ui/Component.ts';
import { splitCls } from '../../platform/ui/Component.ts';
import { Container } from '../../platform/ui/Container.ts';
import { TitleBar, type TitleBarConfig } from '../../platform/ui/TitleBar.ts';
import './BottomBar.css';

export type BottomBarConfig = Omit<TitleBarConfig, 'ui'>;

export class BottomBar extends TitleBar {
  constructor(config: BottomBarConfig = {}) {
    super({ ...config, ui: 'dark', cls: ['hvbottombar', ...splitCls(config.cls)] });
  }

  /** A bar of a form's one confirm-styled button on its right, 40 high ("Save"). */
  static withConfirmButton(text: string, handler: () => void): BottomBar {
    const button = new Button({
      text,
      ui: 'action',
      cls: 'hvconfirmbutton',
      height: 40,
      align: 'right',
      handler,
    });
    return new BottomBar({ items: [button] });
  }
}

/** A plain container with the bar's look, 54 high, holding its items in a row (a full-width button). */
export function actionBar(items: Component[], cls?: string): Container {
  return new Container({
    cls: ['hvbottombar', ...splitCls(cls)],
    height: 54,
    layout: { type: 'hbox', align: 'center' },
    items,
  });
}
