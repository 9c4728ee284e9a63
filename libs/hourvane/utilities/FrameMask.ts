// The app frame's busy mask as the message helper sees it: a message must never show behind it. The frame
// is the app's: it installs what takes its mask down as it loads, so that no shared module names it.

let frameUnmask: (() => void) | undefined;

/** Installs what takes the app frame's busy mask down; `undefined` takes it away again. */
export function setFrameUnmask(next: (() => void) | undefined): void {
  frameUnmask = next;
}

/** Takes the busy mask down, if there is a frame; a frame that fails to is passed over. */
export function unmaskFrame(): void {
  try {
    frameUnmask?.();
  } catch {
    // The busy mask must never keep a message from the user.
  }
}
