/*
 * Starts the server from its settings and closes it on SIGINT or SIGTERM.
 */
import { buildServer } from './server.ts';
import { readSettings } from './settings.ts';

const settings = readSettings();
const app = await buildServer(settings);
await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
/**
 * Port 0 lets the system choose, so the port is read from the bound socket.
 */
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(`Sandbox listening at http://${settings.host}:${port} on Node.js ${process.version}`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
