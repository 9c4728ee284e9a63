// The phone's device facts as the request headers and exception reports send them. The bridge's
// prepareBridge() installs them before start-up: the phone's own on a phone, the record below in a desktop
// browser (which is also what anyone reading before then gets).

export interface DeviceFacts {
  name?: string;
  model: string;
  platform: string;
  /** The operating system's version; the browser's user agent on a desktop. */
  version: string;
  uuid?: string;
  /** The phone bridge's version; absent on a desktop. */
  bridgeVersion?: string;
}

let facts: DeviceFacts | undefined;

export function desktopDeviceRecord(): DeviceFacts {
  const nav = (globalThis as { navigator?: { platform?: string; userAgent?: string } }).navigator;
  return { name: 'Desktop', model: 'Desktop', platform: nav?.platform ?? '', version: nav?.userAgent ?? '' };
}

/** The one shared facts object: callers that adjust it (an absent model) adjust it for everyone. */
export function getDeviceFacts(): DeviceFacts {
  facts ??= desktopDeviceRecord();
  return facts;
}

export function setDeviceFacts(next: DeviceFacts | undefined): void {
  facts = next;
}
