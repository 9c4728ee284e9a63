// The app's global registries. Controllers, screens, stores and records reach one another by name here, at
// the moment of the call, so a module may call into one that is built later (or into a test double).
//
// The registries are typed: each module declares its own member beside its code, by adding it to the
// registry's interface,
//
//   declare module '../../libs/hourvane/HourVane.ts' {
//     interface ControllerRegistry {
//       Timer: typeof TimerController;
//     }
//   }
//
// so that a lookup of a name that no module declares, or of an operation its member lacks, does not
// compile. Any member may be absent while the app runs (not made yet, dropped at sign-out, or a feature not
// built yet), so every lookup asks with `?.`.

/** Screen instances by their global names (`viewport`, `day`, `login`). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ViewRegistry {}
/** Screen classes by their class names (`Day`, `WelcomeScreen`): sign-out leaves them alone. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ViewClassRegistry {}
/** Collections by their global names (`jobList`, `days`, `timeEntryPendingChanges`). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StoreRegistry {}
/** Single records by their global names (`mobileSession`, `companyPreferences`). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RecordRegistry {}
/** Controllers by their class names (`Application`, `TimeEntry`). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ControllerRegistry {}
/** Record classes by their class names (`Day`, `Job`). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ModelRegistry {}
/** The shared helpers at the top of the namespace (`Msg`, the message helper). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface HelperRegistry {}

export interface Registries {
  views: Partial<ViewRegistry>;
  viewClasses: Partial<ViewClassRegistry>;
  stores: Partial<StoreRegistry>;
  records: Partial<RecordRegistry>;
  controllers: Partial<ControllerRegistry>;
  models: Partial<ModelRegistry>;
}

export const HourVane: Registries & Partial<HelperRegistry> = {
  views: {},
  viewClasses: {},
  stores: {},
  records: {},
  controllers: {},
  models: {},
};

/** The names of the members that a registry holds now. */
export function registeredNames<R extends object>(registry: Partial<R>): (keyof R & string)[] {
  // Only the declared names can be in a registry: every member is set through its typed name.
  return Object.keys(registry) as (keyof R & string)[];
}

/** A screen from the registry while it is on hand: one that has been destroyed counts as none. */
export function liveView<S extends { isDestroyed(): boolean }>(screen: S | undefined): S | undefined {
  return screen && !screen.isDestroyed() ? screen : undefined;
}
