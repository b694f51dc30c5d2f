// npm run bench:server: a bounded burst of diary traffic against a real stand-in server on loopback,
// with an in-memory database. Prints throughput, latency and what was lost or doubled; any fault exits 1.
//   npm run bench:server -- --requests=4000 --users=8 --concurrency=16 --seconds=60 --seed=1
import { freePort, startServer, stopChildren } from '../../scripts/lib.mjs';
import { measureCreateCost } from './createCost.ts';
import { burstFailed, runBurst } from './runBurst.ts';

const args = Object.fromEntries(
  process.argv
    .slice(2)
    .map((arg) => /^--(\w+)=(\d+)$/.exec(arg))
    .filter(Boolean)
    .map((match) => [match[1], Number(match[2])]),
);
const options = {
  requests: args.requests ?? 4000,
  users: args.users ?? 8,
  concurrency: args.concurrency ?? 16,
  timeLimitMs: (args.seconds ?? 60) * 1000,
  seed: args.seed ?? 1,
};
// Past this the burst is stuck, not slow: stop everything.
const hardCap = setTimeout(() => {
  console.error('burst: hard time cap reached, stopping');
  stopChildren('SIGKILL');
  process.exit(2);
}, options.timeLimitMs + 60_000);
hardCap.unref();

const port = await freePort();
const server = await startServer({
  PORT: String(port),
  HOST: '127.0.0.1',
  SERVER_DB: ':memory:',
  SERVER_DEV_MODE: '1',
  SERVER_SMS_CLIENT_HOURLY_LIMIT: String(options.users + 10),
  SERVER_SUPPORT_AUTO_REPLY: '0',
  ECHO_SERVER: '0',
});

let report;
try {
  report = await runBurst({ fetch, baseUrl: `http://127.0.0.1:${port}`, ...options });
} finally {
  process.kill(-server.pid, 'SIGTERM');
}

const ms = (value) => `${value.toFixed(1)} ms`;
console.log(
  `\nburst: ${report.users} users, concurrency ${options.concurrency}, seed ${options.seed}${report.stoppedByTime ? ' (stopped by the time cap)' : ''}`,
);
console.log(
  `  ${report.requests} requests in ${(report.elapsedMs / 1000).toFixed(2)} s: ${report.throughput.toFixed(0)} requests/s` +
    ` (creates ${report.operations.create}, reads ${report.operations.read}, deletes ${report.operations.delete})`,
);
for (const [kind, figures] of Object.entries(report.latency)) {
  console.log(`  ${kind.padEnd(7)} n=${String(figures.count).padStart(5)}  p50 ${ms(figures.p50).padStart(9)}  p99 ${ms(figures.p99).padStart(9)}`);
}
console.log(
  `  errors ${report.errors}, lost ${report.lost}, doubled ${report.doubled}, kept after delete ${report.undeleted}, foreign ${report.foreign}` +
    ` (${report.entriesListed} entries listed at the end)`,
);
for (const sample of report.errorSamples) console.log(`  error: ${sample}`);
// One user's create as the diary grows, in process: a lookup that reads the whole diary shows as growth here.
for (const entries of [20, 20_000]) {
  const cost = await measureCreateCost({ entries });
  console.log(`  create with ${String(entries).padStart(6)} entries in the diary: p50 ${ms(cost.p50).padStart(9)}  p90 ${ms(cost.p90).padStart(9)} (${cost.creates} creates)`);
}
process.exit(burstFailed(report) ? 1 : 0);
