// The page's first script, written into index.html by the build before the app's stylesheet. Web storage is
// read whole at its first use: for a large company's lists or years of stored days, tens of milliseconds in
// which the page does nothing else. Used here, it is read while the app's scripts are still on their way
// and being compiled, so that the start does not wait for it afterwards. Inline, it waits for no fetch of
// its own and for no stylesheet; what the app cannot use of web storage, it finds out itself.
export const EARLY_STORAGE_READ =
  'try { void window.localStorage.length; } catch { /* the app finds out */ }';

/** The script as the page holds it. */
export const EARLY_STORAGE_TAG = `<script>${EARLY_STORAGE_READ}</script>`;
