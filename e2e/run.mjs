// Builds the web preview against a stand-in server on a free loopback port (in-memory data),
// runs every e2e/*.e2e.mjs file in headless Chromium, and stops the server.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { buildWeb, freePort, root, startServer } from '../scripts/lib.mjs';
import { runTests } from './harness.mjs';

const port = await freePort();
const baseUrl = `http://127.0.0.1:${port}`;
const consolePort = await freePort();
// The stand-in device console; its self-signed certificate is trusted by the test browser's context only.
process.env.E2E_CONSOLE_ORIGIN = `https://127.0.0.1:${consolePort}`;
const outDir = path.join(root, 'dist-e2e');
await buildWeb({ baseUrl, outDir });

const server = await startServer({
  PORT: String(port),
  HOST: '127.0.0.1',
  SERVER_DB: ':memory:',
  STATIC_DIR: outDir,
  CONSOLE_PORT: String(consolePort),
  SERVER_DEV_ENDPOINTS: '1',
  SERVER_DEV_FAULTS: '1',
  SERVER_SMS_COOLDOWN_MS: '3000',
  SERVER_SMS_CLIENT_HOURLY_LIMIT: '100000',
  ECHO_SERVER: '0',
});

let outcome = { total: 0, failed: 1 };
try {
  // `node e2e/run.mjs login diet` runs only the files whose names contain one of the words.
  const only = process.argv.slice(2);
  const files = fs
    .readdirSync(path.join(root, 'e2e'))
    .filter((name) => name.endsWith('.e2e.mjs') && (only.length === 0 || only.some((word) => name.includes(word))))
    .sort();
  for (const file of files) await import(pathToFileURL(path.join(root, 'e2e', file)).href);
  outcome = await runTests({ baseUrl, artifacts: path.join(root, 'e2e', 'artifacts') });
} finally {
  server.kill('SIGTERM');
}
console.log(`browser tests: ${outcome.total - outcome.failed} passed, ${outcome.failed} failed`);
if (outcome.total === 0) {
  console.log('no browser test ran');
  process.exit(1);
}
process.exit(outcome.failed > 0 ? 1 : 0);
