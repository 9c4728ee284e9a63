// Web storage is read whole at its first use: for a large company's lists, tens of milliseconds in which the
// page does nothing else. Used here, it is read while the app's scripts are still on their way and being
// compiled, so that the start does not wait for it afterwards. What the app cannot use, it finds out itself.
try {
  void window.localStorage.length;
} catch {
  // Nothing to read early.
}
