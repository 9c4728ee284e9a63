// What the start and form benchmarks stop their clocks at: the first frame painted once a change is in.
// A frame callback runs before its paint, and a task posted from it runs after that paint, so the task's
// time is the time the user saw the change. The task is posted at the highest priority, so that tasks the
// page itself queued for after the paint (its own work that waits for the first frame) run after it. Plain script text: the pages get it as it stands, in every
// page of a context, before any script of their own.
//
// The runner's functions that run in a page come through tsx, which wraps named inner functions in a
// helper of its own (\`__name\`): the pages get a stand-in for it that leaves a function as it is.
export const NAMES_KEPT = `window.__name = function (fn) { return fn; };`;

export const PAINT_CLOCK = `${NAMES_KEPT}
window.hvAfterPaint = function (done) {
  requestAnimationFrame(function () {
    scheduler.postTask(function () { done(performance.now()); }, { priority: 'user-blocking' });
  });
};
window.hvShown = function (element) {
  return element !== null && element.isConnected && element.closest('.hv-hidden') === null;
};`;

declare global {
  interface Window {
    /** Calls back with the page's clock at the first frame painted from now on. */
    hvAfterPaint?: (done: (time: number) => void) => void;
    /** Whether the element is in the page and inside no hidden component. */
    hvShown?: (element: Element | null) => boolean;
  }
}
