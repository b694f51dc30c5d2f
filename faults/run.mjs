// Fault-injection runs: scripted sessions in headless Chromium against the stand-in server with its
// dev fault switch, one phone per area (the diary, reminders, the support chat), all at once. Faults
// come from a seeded draw (FAULT_SEED); after they stop each phone settles (back online, signed in,
// reloaded, failed sends retried) and what the server holds, what the phone shows and what it has
// scheduled are compared with what the user did. One line per area; any loss, duplicate or leak fails.
//
//   node faults/run.mjs            short form (a few hundred operations), run by `npm test`
//   node faults/run.mjs --long     long form (a few thousand operations), `npm run test:faults`
//   node faults/run.mjs diary      only the areas named
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/harness.mjs';
import { buildWeb, freePort, root, startServer } from '../scripts/lib.mjs';
import { diaryRun } from './diary.mjs';
import { faultSummary, faultTotal, makeApi, Phone, seededRandom } from './lib.mjs';
import { remindersRun } from './reminders.mjs';
import { supportRun } from './support.mjs';

const args = process.argv.slice(2);
const long = args.includes('--long');
const only = args.filter((arg) => !arg.startsWith('--'));
const seed = Number(process.env.FAULT_SEED ?? 2029);
if (!Number.isInteger(seed)) throw new Error('FAULT_SEED must be an integer');
const faultRate = Number(process.env.FAULT_RATE ?? 0.3);

// Operations per area; the diary's go through the photo flow, the slowest of the three.
const AREAS = {
  diary: { run: diaryRun, ops: Number(process.env.FAULT_OPS) || (long ? 300 : 30) },
  reminders: { run: remindersRun, ops: Number(process.env.FAULT_OPS) || (long ? 600 : 50) },
  support: { run: supportRun, ops: Number(process.env.FAULT_OPS) || (long ? 2_000 : 150) },
};

// A short request time-out makes a hang cheap to wait out; the build is kept while its inputs stay.
process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = '3000';
const preferredPort = Number(process.env.FAULTS_PORT ?? 48_929);
const port = await freePort().then(async (fallback) => ((await portIsFree(preferredPort)) ? preferredPort : fallback));
const baseUrl = `http://127.0.0.1:${port}`;
const outDir = path.join(root, 'dist-faults');
const started = Date.now();
await buildWeb({ baseUrl, outDir, reuse: true });

const dbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kinora-faults-'));
const dbFile = path.join(dbDir, 'server.sqlite');
const server = await startServer({
  PORT: String(port),
  HOST: '127.0.0.1',
  SERVER_DB: dbFile,
  STATIC_DIR: outDir,
  CONSOLE_PORT: 'off',
  SERVER_DEV_ENDPOINTS: '1',
  SERVER_DEV_FAULTS: '1',
  SERVER_SMS_COOLDOWN_MS: '0',
  SERVER_SMS_CLIENT_HOURLY_LIMIT: '100000',
  SERVER_SUPPORT_REPLY_DELAY_MS: '0',
  ECHO_SERVER: '0',
});

const api = makeApi(baseUrl);
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

let failed = false;
try {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  const chosen = Object.entries(AREAS).filter(([name]) => only.length === 0 || only.includes(name));
  const areaIndex = Object.keys(AREAS);
  const runs = await Promise.all(
    chosen.map(async ([name, { run, ops }]) => {
      const index = areaIndex.indexOf(name);
      const rng = seededRandom(seed * 7 + index);
      const phone = new Phone({
        browser,
        baseUrl,
        api,
        area: name,
        rng,
        // The reminders' phone starts with notifications allowed, as the e2e phones do.
        contextOptions: name === 'reminders' ? { permissions: ['notifications'] } : {},
      });
      // Numbers of their own per area and per run of this process.
      phone.phoneNumbers = [0, 1].map((n) => `137${String(process.pid % 10000).padStart(4, '0')}${index}${n}${String(seed % 100).padStart(2, '0')}`);
      await phone.open();
      const outcome = await run({ phone, ops, rng, seed, db, faultRate, baseUrl, api });
      return { name, phone, outcome };
    }),
  );
  // Faults stop: nothing armed is left, then every phone settles.
  await api('DELETE', '/__dev/faults');
  const settled = await Promise.all(runs.map(({ outcome }) => outcome.settle().then(() => null, (error) => error)));

  console.log(`\nfault runs, seed ${seed}, ${long ? 'long' : 'short'} form:`);
  for (const [index, { name, phone, outcome }] of runs.entries()) {
    const result = await outcome.check().catch((error) => ({ summary: 'check failed', failed: true, details: [String(error?.message ?? error)] }));
    if (settled[index]) {
      result.failed = true;
      result.details.unshift(`did not settle: ${String(settled[index].message ?? settled[index]).split('\n')[0]}`);
    }
    const crashes = phone.pageErrors.length;
    // A run that could not drive the app through most of its steps proves nothing.
    const unfinished = outcome.stuck.length > Math.max(3, outcome.operations * 0.25);
    const areaFailed = result.failed || crashes > 0 || unfinished;
    failed ||= areaFailed;
    console.log(
      `${areaFailed ? '✗' : '✓'} ${name}: ${outcome.operations} operations, ${faultTotal(phone)} faults (${faultSummary(phone)}), ` +
        `${result.summary}, page errors ${crashes}, steps not finished ${outcome.stuck.length}`,
    );
    for (const line of [...result.details, ...phone.pageErrors.map((text) => `page error: ${text}`)].slice(0, 30)) console.log(`    ${line}`);
    if (process.env.FAULT_VERBOSE || unfinished) for (const line of outcome.stuck.slice(0, 30)) console.log(`    not finished: ${line}`);
    await phone.close();
  }
  db.close();
} finally {
  await browser.close().catch(() => {});
  server.kill('SIGTERM');
  fs.rmSync(dbDir, { recursive: true, force: true });
}
console.log(`fault runs ${failed ? 'failed' : 'passed'} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
process.exit(failed ? 1 : 0);

async function portIsFree(candidate) {
  const net = await import('node:net');
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(candidate, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}
