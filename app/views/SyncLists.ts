// The loading screen while the company's lists are fetched: a busy indicator and a progress bar, and the
// frame's title naming the next list. The names follow a fixed order, not the order in which lists arrive.
import { html } from 'lit-html';
import { HourVane } from '../../libs/hourvane/HourVane.ts';
import { ProgressBar } from '../../libs/hourvane/ui/ProgressBar.ts';
import { BusyIndicator } from '../../libs/platform/ui/BusyIndicator.ts';
import { Component } from '../../libs/platform/ui/Component.ts';
import { Container } from '../../libs/platform/ui/Container.ts';
import { escapeMarkup } from '../../libs/platform/ui/Markup.ts';
import type { ListStatus } from '../models/ListStatus.ts';
import type { ScreenEvents } from './Viewport.ts';
import './SyncLists.css';

/** A fixed name, or a company term with its default. */
type LoadOrderEntry = string | { term: string; fallback: string };

const LOAD_ORDER: LoadOrderEntry[] = [
  'Company Preferences',
  'User Preferences',
  'Expenses Types',
  'Payment Types',
  'Time Off',
  'Company Holiday',
  { term: 'JobTermPlural', fallback: 'Jobs' },
  { term: 'TaskTermPlural', fallback: 'Tasks' },
  { term: 'ClientTermPlural', fallback: 'Clients' },
  'Notifications',
];

/** The title is markup to the title bar; a company's own term for a list is shown as the text it is. */
function loadingTitle(name: string): string {
  return `Loading ${escapeMarkup(name)}...`;
}

function entryName(entry: LoadOrderEntry): string {
  if (typeof entry === 'string') return entry;
  const value = HourVane.records.companyPreferences?.get(entry.term);
  const name = typeof value === 'string' && value !== '' ? value : entry.fallback;
  return name.charAt(0).toUpperCase() + name.slice(1);
}

export class SyncLists extends Container<ScreenEvents> {
  /** Loaded lists plus one; shared by every instance, as the name list is. */
  static progress = 1;
  static readonly loadOrder = LOAD_ORDER;
  readonly progressBar: ProgressBar;

  constructor() {
    const progressBar = new ProgressBar({});
    super({
      cls: 'hvsynclists',
      layout: 'vbox',
      items: [
        progressBar,
        new Container({
          flex: 1,
          cls: 'hvsynclistsbody',
          layout: { type: 'vbox', align: 'center', pack: 'center' },
          items: [
            new BusyIndicator({}),
            new Component({ cls: 'hvLoadingMask', tpl: () => html`Loading...`, data: {} }),
          ],
        }),
      ],
    });
    this.progressBar = progressBar;
  }

  getHeaderConfiguration(): { title: string; buttonsHidden: boolean } {
    return { title: loadingTitle(entryName(LOAD_ORDER[0]!)), buttonsHidden: true };
  }

  update(status: ListStatus): void {
    const entries = Object.values(status);
    const total = entries.length + 1;
    SyncLists.progress = entries.filter((entry) => entry === 'done').length + 1;
    this.progressBar.setData({ progress: (100 * SyncLists.progress) / total });
  }

  incrementLoadingResource(): void {
    try {
      const entry = LOAD_ORDER[Math.min(SyncLists.progress, LOAD_ORDER.length) - 1]!;
      const frame = HourVane.views.viewport;
      if (frame && frame.getActiveItem() === this) frame.titlebar.setTitle(loadingTitle(entryName(entry)));
    } catch {
      // A title that cannot be set leaves the one before.
    }
  }
}

declare module '../../libs/hourvane/HourVane.ts' {
  interface ViewClassRegistry {
    SyncLists: typeof SyncLists;
  }
  interface ViewRegistry {
    syncLists: SyncLists;
  }
}
