// The app's global registries. Controllers, screens, stores and records reach one another by name here, at
// the moment of the call, so a module may call into one that is built later (or into a test double).
// Each later module adds its own members to these interfaces.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ViewRegistry {}
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StoreRegistry {}
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RecordRegistry {}
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ControllerRegistry {}
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ModelRegistry {}

/** What the rest of the app needs of the message helper; the frame's module provides it. */
export interface MessageHelper {
  tryalert(title: string, message: string, followUp?: (buttonId?: string) => void, scope?: unknown): void;
  tryconfirm(title: string, message: string, followUp?: (buttonId?: string) => void, scope?: unknown): void;
  tryshow(config: Record<string, unknown>): void;
}

export const HourVane = {
  Msg: undefined as MessageHelper | undefined,
  views: {} as Partial<ViewRegistry> & Record<string, unknown>,
  stores: {} as Partial<StoreRegistry> & Record<string, unknown>,
  records: {} as Partial<RecordRegistry> & Record<string, unknown>,
  controllers: {} as Partial<ControllerRegistry> & Record<string, unknown>,
  models: {} as Partial<ModelRegistry> & Record<string, unknown>,
};
