// The benchmarks that run inside a page of their own, in Chromium, where the app runs: web storage, the
// DOM and fetch are the browser's. The runner (bench/run.ts) calls them one at a time, each in a fresh page.
import { prepareBridge } from '../../libs/platform/bridge/Bridge.ts';
import { dayLoad } from './days.ts';
import { lists } from './lists.ts';
import { enqueue } from './queue.ts';
import { sync } from './sync.ts';

const benchmarks = { dayLoad, enqueue, lists, sync };

export type Benchmarks = typeof benchmarks;

declare global {
  interface Window {
    hvBench?: Benchmarks;
  }
}

// As at a start: the session token and the device facts are read before anything asks for them.
await prepareBridge();
window.hvBench = benchmarks;
