// `npm start`: the built app and the stand-in service on one fixed local address, for trying the app in a
// desktop browser.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { StandIn } from './StandIn.ts';
import { startBanner } from './banner.ts';

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(2);
}
if (!existsSync(fileURLToPath(new URL('../../dist/index.html', import.meta.url)))) {
  console.error('No built app in dist/: run `npm start`, which builds it first, or `npm run build`.');
  process.exit(1);
}

const standIn = new StandIn();
let address: string;
try {
  address = await standIn.start(port);
} catch (error) {
  console.error(`The stand-in could not listen on 127.0.0.1:${port}: ${(error as Error).message}`);
  process.exit(1);
}

for (const line of startBanner(address)) console.log(line);

let stopping = false;
function shutDown(): void {
  // A second Ctrl-C while connections are still closing should not have to wait for them.
  if (stopping) process.exit(130);
  stopping = true;
  standIn.stop().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
process.on('SIGINT', shutDown);
process.on('SIGTERM', shutDown);
