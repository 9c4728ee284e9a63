// The look of the phone's own platform. The platform kind comes from the bridge at start-up; the theme is
// one class on the document's root element, and every stylesheet reads the variables that class sets.
import './Theme.css';

export type PlatformKind = 'android' | 'ios' | 'desktop';

const KINDS: readonly PlatformKind[] = ['android', 'ios', 'desktop'];

let current: PlatformKind = 'desktop';

export function themeClass(kind: PlatformKind): string {
  return `hv-theme-${kind}`;
}

/** Puts the platform's theme on the root element, in place of any theme it had. */
export function applyTheme(kind: PlatformKind, root: HTMLElement = document.documentElement): void {
  for (const other of KINDS) root.classList.remove(themeClass(other));
  root.classList.add(themeClass(kind));
  current = kind;
}

/** The platform of the theme applied last; a desktop browser until a theme is applied. */
export function getThemeKind(): PlatformKind {
  return current;
}
