// The stand-in service for the benchmarks, in a process of its own, so that its work never shares a thread
// with what is measured. It serves the folder it is given (the built app and the benchmark pages) and the
// API on a free port of the loopback, prints its address as one JSON line, and stops on SIGTERM.
import { StandIn } from '../test/stand-in/StandIn.ts';

const distDir = process.argv[2];
if (!distDir) {
  console.error('usage: standIn.ts <folder to serve>');
  process.exit(2);
}

const standIn = new StandIn({ distDir });
const address = await standIn.start();
process.stdout.write(`${JSON.stringify({ address })}\n`);

function stop(): void {
  standIn.stop().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
// The benchmark runner closing its end of the pipe means it is gone.
process.stdin.on('end', stop);
process.stdin.resume();
