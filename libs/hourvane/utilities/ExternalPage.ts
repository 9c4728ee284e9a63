// `Hourvane.utilities.ExternalPage`: the one browser page the app opens beside itself (the company
// sign-on). On a phone it is the in-app browser, given the address in whole-address encoding, which
// reports each load and load error with the address it shows and the user's closing; in a desktop browser
// it is a new window that reports only its closing, noticed within 200 ms. A page the app closes itself
// never counts as closed by the user.
import {
  getInAppBrowser,
  isDesktop,
  type BlankBrowserPage,
  type BrowserPage,
} from '../../platform/bridge/Bridge.ts';
import { ErrorHandler } from './ErrorHandler.ts';

/** What a page reports as it changes: the address it shows now, and for a load error the browser's words. */
export interface PageChange {
  url: string;
  error?: string;
}

export type PageChangeCallback = (change: PageChange) => void;
export type PageCloseCallback = () => void;

interface OpenPage {
  /** Undefined while a phone's page is still opening. */
  page: BrowserPage | undefined;
  /** The desktop window that `prepare` opened, until `show` sends it to its address. */
  blank?: BlankBrowserPage | undefined;
  change: PageChangeCallback | undefined;
  close: PageCloseCallback;
}

let open: OpenPage | undefined;
// Opening is asynchronous on a phone: a page that a later `show` or `close` replaced while it opened is
// closed as soon as it is there, and reports nothing.
let generation = 0;

/**
 * Escapes every character but letters, digits and - _ . ! ~ * ' ( ) ; / ? : @ & = + $ , #, "%" included,
 * so that an escape already in the address is escaped once more: what the in-app browser is given.
 */
export function wholeAddressEncoded(address: string): string {
  return encodeURI(address);
}

function events(entry: OpenPage) {
  return {
    loaded: (url: string) => {
      if (open === entry) entry.change?.({ url });
    },
    loadFailed: (url: string, error: string) => {
      if (open === entry) entry.change?.({ url, error });
    },
    closed: () => {
      if (open !== entry) return;
      open = undefined;
      entry.close();
    },
  };
}

// An exception while opening ends as the user's closing would: the caller's exchange then goes on as the
// page were gone.
function failedToOpen(entry: OpenPage, error: unknown): void {
  ErrorHandler.handleException(error, 'ExternalPage.show');
  if (open !== entry) return;
  open = undefined;
  entry.close();
}

function closeOpen(): void {
  const entry = open;
  open = undefined;
  generation += 1;
  if (!entry?.page) return;
  entry.page.close().catch((error: unknown) => ErrorHandler.handleException(error, 'ExternalPage.close'));
}

export const ExternalPage = {
  /**
   * In a desktop browser: opens the window that the next `show` sends to its address, now, while the
   * user's tap still lets a page open a window; `close` runs when the user closes it before or after. On
   * a phone it does nothing, and `show` opens the page.
   */
  prepare(close: PageCloseCallback): void {
    closeOpen();
    if (!isDesktop()) return;
    const entry: OpenPage = { page: undefined, change: undefined, close };
    open = entry;
    try {
      const blank = getInAppBrowser().openBlank(events(entry));
      entry.page = blank;
      entry.blank = blank;
    } catch (error) {
      failedToOpen(entry, error);
    }
  },

  /** Closes the open page, if any, and opens `address`; a window that `prepare` opened is sent there. */
  show(address: string, change: PageChangeCallback, close: PageCloseCallback): void {
    const prepared = open;
    if (prepared?.blank) {
      prepared.change = change;
      prepared.close = close;
      prepared.blank.go(address);
      prepared.blank = undefined;
      return;
    }
    closeOpen();
    const entry: OpenPage = { page: undefined, change, close };
    open = entry;
    const opening = generation;
    try {
      const url = isDesktop() ? address : wholeAddressEncoded(address);
      getInAppBrowser()
        .open(url, events(entry))
        .then(
          (page) => {
            if (opening === generation && open === entry) entry.page = page;
            else void page.close();
          },
          (error: unknown) => failedToOpen(entry, error),
        );
    } catch (error) {
      failedToOpen(entry, error);
    }
  },

  /** Closes the open page and forgets it; its handlers are gone first, so it reports nothing more. */
  close(): void {
    closeOpen();
  },

  /** True while a page is open (or opening). */
  isOpen(): boolean {
    return open !== undefined;
  },
};
