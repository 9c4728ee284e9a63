// Capacitor reports no soft-keyboard events without a further plugin, but an Android web view gives the
// keyboard's room back to the page when it closes: the visual viewport grows again at the same width.
// Where the web view does not resize (a full-screen layout that draws under the keyboard), this watch
// never fires; that only leaves a focused field focused.

import type { Unsubscribe } from './definitions.ts';

export interface ViewportLike extends EventTarget {
  readonly width: number;
  readonly height: number;
}

/** Less than any phone keyboard, more than a bar that slides in or out of the web view. */
export const KEYBOARD_HEIGHT_MIN = 120;

export function watchKeyboardHidden(viewport: ViewportLike, onHidden: () => void): Unsubscribe {
  let width = viewport.width;
  // The height without a keyboard: the tallest seen at this width.
  let fullHeight = viewport.height;
  let keyboardShown = false;
  const onResize = () => {
    if (viewport.width !== width) {
      // A turn of the phone: the heights of the old orientation say nothing about the new one.
      width = viewport.width;
      fullHeight = viewport.height;
      keyboardShown = false;
      return;
    }
    fullHeight = Math.max(fullHeight, viewport.height);
    const shownNow = viewport.height <= fullHeight - KEYBOARD_HEIGHT_MIN;
    if (keyboardShown && !shownNow) onHidden();
    keyboardShown = shownNow;
  };
  viewport.addEventListener('resize', onResize);
  return () => viewport.removeEventListener('resize', onResize);
}
