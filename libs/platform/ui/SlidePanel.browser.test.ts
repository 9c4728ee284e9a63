// The sliding frame: its state, its offset and the events that fire before it moves.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { SlidePanel } from './SlidePanel.ts';

let panel: SlidePanel;
let events: string[];

beforeEach(() => {
  panel = new SlidePanel({ slideLength: 240, renderTo: document.body });
  events = [];
  // The listener reads the offset as it is called. `slideOut` fires before `moveTo`, so 0 is
  // recorded here, not 240.
  panel.on('slideout', () => events.push(`slideout at ${panel.getOffset()}`));
  panel.on('slidein', () => events.push(`slidein at ${panel.getOffset()}`));
});

afterEach(() => panel.destroy());

it('toggles out by its slide length and back, firing before it moves', () => {
  panel.toggle();
  expect([panel.getState(), panel.getOffset()]).toEqual(['out', 240]);
  panel.toggle();
  expect([panel.getState(), panel.getOffset()]).toEqual(['in', 0]);
  expect(events).toEqual(['slideout at 0', 'slidein at 240']);
  // `moveTo(0)` clears the inline transform instead of writing `translateX(0px)`.
  expect(panel.el.style.transform).toBe('');
});

// The two methods differ when repeated: `slideIn` skips `moveTo` at offset 0, while `slideOut`
// sets 240 again. The second `slideout` reads 240 because the first call has already moved the
// panel.
it.each([
  ['slideIn on a panel that is in', (p: SlidePanel) => p.slideIn(), ['slidein at 0'], 0],
  [
    'slideOut on a panel that is out',
    (p: SlidePanel) => (p.slideOut(), p.slideOut()),
    ['slideout at 0', 'slideout at 240'],
    240,
  ],
])('%s fires again and moves nothing', (_case, act, expected, offset) => {
  act(panel);
  expect(events).toEqual(expected);
  expect(panel.getOffset()).toBe(offset);
});

it('has a slide length of 100 unless told', () => {
  const plain = new SlidePanel();
  plain.slideOut();
  // The offset is set at once, so there is no transition to wait for.
  expect(plain.getOffset()).toBe(100);
});
