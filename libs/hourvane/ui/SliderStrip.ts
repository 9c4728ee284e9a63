// What the date slider and the timesheet slider share: the strip's look (class `hv-sliderstrip`) and the
// two-dot arrow marks over its edges. Each arrow is a named button to a screen reader and a keyboard: Enter
// or Space presses it as a tap does. Its owner listens for taps.
import './SliderStrip.css';

/** The style class of a slider's strip. */
export const SLIDER_STRIP_CLS = 'hv-sliderstrip';

export type ArrowDirection = 'left' | 'right';

export function makeSliderArrow(direction: ArrowDirection, label: string): HTMLElement {
  const arrow = document.createElement('div');
  arrow.className = `indicator hv-sliderarrow ${direction}`;
  arrow.setAttribute('role', 'button');
  arrow.tabIndex = 0;
  arrow.setAttribute('aria-label', label);
  // The inner dot is the one nearer the card.
  const inner = '<span class="dot inner"></span>';
  const outer = '<span class="dot outer"></span>';
  arrow.innerHTML = direction === 'left' ? outer + inner : inner + outer;
  arrow.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    arrow.click();
  });
  return arrow;
}

/** The arrow a tap landed on, and which way it points; none for a tap elsewhere. */
export function tappedArrow(event: Event): { arrow: HTMLElement; direction: ArrowDirection } | undefined {
  const target = event.target instanceof Element ? event.target : null;
  const arrow = target?.closest<HTMLElement>('.hv-sliderarrow');
  if (!arrow) return undefined;
  return { arrow, direction: arrow.classList.contains('left') ? 'left' : 'right' };
}
