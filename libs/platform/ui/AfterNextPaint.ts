// Work that must not hold back the next frame (a start's background requests, the code of screens that
// come later): it runs once the browser has painted what is on screen now. A frame's own callback runs
// before its paint; a task queued from it runs after. A page that draws no frames (hidden, or without a
// window) gets its work done all the same, a little later.

const LATEST_MS = 250;

let waiting: (() => void)[] = [];
let scheduled = false;

function runWaiting(): void {
  if (!scheduled) return;
  scheduled = false;
  const tasks = waiting;
  waiting = [];
  const failures: unknown[] = [];
  for (const task of tasks) {
    try {
      task();
    } catch (error) {
      failures.push(error);
    }
  }
  // A task that throws keeps none of the others from running; its error still reaches the page.
  if (failures.length > 0) throw failures[0];
}

/** Runs the task after the next paint, in the order the tasks were given. */
export function afterNextPaint(task: () => void): void {
  waiting.push(task);
  if (scheduled) return;
  scheduled = true;
  const frame = (globalThis as { requestAnimationFrame?: (callback: () => void) => number })
    .requestAnimationFrame;
  frame?.(() => setTimeout(runWaiting, 0));
  setTimeout(runWaiting, LATEST_MS);
}
