// npm start: install what is missing, build the web preview, start the stand-in server on one port.
import path from 'node:path';

import { buildWeb, ensureDependencies, root, startServer, stopWithParent } from './lib.mjs';

ensureDependencies();
const port = Number(process.env.PORT ?? 8787);
const baseUrl = `http://localhost:${port}`;
const consolePort = Number(process.env.CONSOLE_PORT ?? port + 1);
const consoleUrl = `https://127.0.0.1:${consolePort}`;
const outDir = path.join(root, 'dist');

// Stopping this command (Ctrl+C or its process id) stops the bundler and the server with it.
stopWithParent();
console.log(`Checking the web preview against ${baseUrl} ...`);
const built = await buildWeb({ baseUrl, outDir, reuse: true });
if (!built) console.log('Nothing it is built from has changed: serving the last build.');

const server = await startServer({
  PORT: String(port),
  HOST: '127.0.0.1',
  STATIC_DIR: outDir,
  CONSOLE_PORT: String(consolePort),
  SERVER_DEV_MODE: process.env.SERVER_DEV_MODE ?? '1',
});
console.log(`
App and API: ${baseUrl}
Sign in with any mainland mobile number (for example 13800138000). The stand-in sends no SMS:
the code is printed in this console, and in development mode the login screen shows it too.
Device console (stand-in, self-signed certificate): ${consoleUrl}
Open it once in the browser and accept the certificate, or the device pages cannot load in the preview.
Press Ctrl+C to stop.`);
server.on('exit', (code) => process.exit(code ?? 0));
