// Loads the screens that come later (laterViewClasses.ts) into the registry: once the first screen has been
// drawn, or at once when a start needs one of them first (the sign-in or welcome screen). A class already
// registered stays (a test's stand-in for a screen). Whoever needs such a screen asks through `withView`,
// which runs at once when its class is there, else as soon as it has loaded.
import { HourVane, type ViewClassRegistry } from '../../libs/hourvane/HourVane.ts';
import { ErrorHandler } from '../../libs/hourvane/utilities/ErrorHandler.ts';
import type { LATER_VIEW_CLASSES } from './laterViewClasses.ts';

export type LaterViewName = keyof typeof LATER_VIEW_CLASSES;

let loading: Promise<void> | undefined;

export function loadLaterViews(): Promise<void> {
  loading ??= import('./laterViewClasses.ts').then(
    ({ LATER_VIEW_CLASSES: classes }) => {
      const registry: Partial<ViewClassRegistry> = HourVane.viewClasses;
      for (const name of Object.keys(classes) as LaterViewName[]) {
        if (!registry[name]) Object.assign(registry, { [name]: classes[name] });
      }
    },
    (error: unknown) => {
      // A load that failed is tried again by the next screen asked for: the time-entry form is one of them.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Runs `use` with the screen's class: now when it is registered, else once it has loaded. `otherwise` runs
 * in its place when the class cannot be had, so that the start goes on without the screen.
 */
export function withView<N extends LaterViewName>(
  name: N,
  use: (screen: NonNullable<ViewClassRegistry[N]>) => void,
  otherwise?: () => void,
): void {
  const registered = HourVane.viewClasses[name];
  if (registered) {
    use(registered);
    return;
  }
  loadLaterViews()
    .then(() => {
      const loaded = HourVane.viewClasses[name];
      if (loaded) use(loaded);
      else otherwise?.();
    })
    .catch((error: unknown) => {
      ErrorHandler.handleException(error, `the ${name} screen`);
      otherwise?.();
    });
}
