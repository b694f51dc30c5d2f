// npm run bench: start-up, bundle size, memory and data work of the app, each beside a blank
// expo-router baseline measured in the same run. Prints one table and writes it as JSON to bench/results/.
//   --runs=N      cold browser runs per target (default 9, at least 7)
//   --skip=a,b    leave out groups: startup (start-up and memory), android, data
//   --keep        keep the exported builds (their folder is printed)
//   --report=FILE print the table of an earlier results file again, without measuring
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort, root, startServer } from '../scripts/lib.mjs';
import { measureStartup, HOME_MARKER } from './lib/browser.mjs';
import { androidBundleSize, exportProject, webBundleSize } from './lib/bundles.mjs';
import { bytes, ms, printTable, ratio, times } from './lib/format.mjs';

const args = process.argv.slice(2);
/**
 * Gives undefined when the flag is absent, so each caller's `??` default applies; `--runs=12`
 * gives the string '12'.
 */
const option = (name) => args.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1];
/**
 * Numbers under 7 are raised: `--runs=3` still makes 7 runs.
 */
const runs = Math.max(7, Number(option('runs') ?? 9));
/**
 * Without the flag, splitting '' gives [''], and the filter drops that empty name so the set is
 * empty.
 */
const skip = new Set((option('skip') ?? '').split(',').filter(Boolean));
const keep = args.includes('--keep');

const CPU_THROTTLING = 4;
const targets = {
  startupRatio: 1.3,
  webGzipRatio: 2,
  diary10kMs: 100,
  // Exponent k of time ∝ size^k fitted over the three sizes; 1 is linear, 2 quadratic. Above this
  // counts as not linear.
  linearExponent: 1.3,
};

/**
 * Has to stay below CPU_THROTTLING and `targets`: report() is hoisted but reads both constants,
 * which would throw if not yet initialised. Leaving here also means a reprint creates no temporary
 * folder.
 */
const reprint = option('report');
if (reprint) {
  const earlier = JSON.parse(fs.readFileSync(path.resolve(reprint), 'utf8'));
  // Notes start empty because report() adds the notes of the data series again, and the saved
  // copies would show twice. Verdicts use the targets above, not those stored in the file.
  report({ ...earlier, notes: [] }, { write: false });
  process.exit(0);
}

const baselineRoot = path.join(root, 'bench', 'baseline');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kinora-bench-'));
const out = (name) => path.join(work, name);
const step = (text) => console.log(`• ${text}`);

/**
 * Filled in group by group below. A group left null was skipped, and report() prints no rows for
 * it.
 */
const result = {
  startedAt: new Date().toISOString(),
  machine: machineInfo(),
  settings: { cpuThrottling: CPU_THROTTLING, runs, marker: HOME_MARKER, targets },
  startup: null,
  bundles: null,
  memory: null,
  data: null,
  notes: [],
};

/**
 * Declared outside the try so that the finally block can reach whatever was started before a
 * failure.
 */
const servers = [];
try {
  // The port is picked before the export because Expo writes EXPO_PUBLIC_ values into the bundle
  // at build time; the app's server must later listen on this same port.
  const appPort = await freePort();
  const appBaseUrl = `http://127.0.0.1:${appPort}`;

  step('exporting the web previews (app, baseline)');
  await exportProject({ projectRoot: root, platform: 'web', outDir: out('app-web'), env: { EXPO_PUBLIC_API_BASE_URL: appBaseUrl } });
  await exportProject({ projectRoot: baselineRoot, platform: 'web', outDir: out('baseline-web') });
  // Web sizes are taken on each measuring run; no --skip group covers them.
  result.bundles = { web: { app: webBundleSize(out('app-web')), baseline: webBundleSize(out('baseline-web')) }, android: null };

  if (!skip.has('android')) {
    step('exporting the Android bundles (app, baseline)');
    await exportProject({ projectRoot: root, platform: 'android', outDir: out('app-android'), env: { EXPO_PUBLIC_API_BASE_URL: appBaseUrl } });
    await exportProject({ projectRoot: baselineRoot, platform: 'android', outDir: out('baseline-android') });
    result.bundles.android = { app: androidBundleSize(out('app-android')), baseline: androidBundleSize(out('baseline-android')) };
    if (result.bundles.android.app.format !== 'hermes') result.notes.push('The Android export produced plain JS, not Hermes bytecode: the Android figure is the JS bundle.');
  }

  if (!skip.has('startup')) {
    const baselinePort = await freePort();
    // A child joins `servers` as soon as its start resolves, so the first server is still stopped
    // if the second fails to start.
    const serve = (port, dir) =>
      startServer({ PORT: String(port), HOST: '127.0.0.1', SERVER_DB: ':memory:', STATIC_DIR: dir, ECHO_SERVER: '0' }).then((child) => {
        servers.push(child);
      });
    await serve(appPort, out('app-web'));
    await serve(baselinePort, out('baseline-web'));
    step(`start-up and memory: ${runs} cold runs each, CPU ${CPU_THROTTLING}× slower`);
    const measured = await measureStartup(
      [
        { name: 'app', url: `${appBaseUrl}/` },
        { name: 'baseline', url: `http://127.0.0.1:${baselinePort}/` },
      ],
      { runs, cpuThrottling: CPU_THROTTLING },
    );
    result.startup = measured;
    // Memory comes from the same browser runs as start-up, which is why skipping `startup` leaves
    // it out too.
    result.memory = { app: measured.app.heapUsedMedian, baseline: measured.baseline.heapUsedMedian };
    for (const [name, target] of Object.entries(measured)) {
      if (target.problems.length > 0) result.notes.push(`${name} logged errors in the browser: ${target.problems.join(' | ')}`);
    }
  }

  if (!skip.has('data')) {
    step('data work in Node');
    // A failed data run does not throw here: it comes back as an object with `error` and no
    // series, so the other groups' figures are still reported.
    result.data = await runDataWork(out('data.json'));
  }
} finally {
  // Runs after a failure as well. The servers are told to stop before the folder they serve from
  // is removed, and the error then carries on, so report() below is reached only when the
  // measuring went through.
  for (const child of servers) child.kill('SIGTERM');
  if (keep) console.log(`builds kept in ${work}`);
  else fs.rmSync(work, { recursive: true, force: true });
}

report(result);

function runDataWork(file) {
  return new Promise((resolve) => {
    // A separate process lets the data code run with the garbage collector exposed and TypeScript
    // loaded through tsx. Its output goes straight to the terminal, so the figures come back
    // through `file`.
    const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', path.join(root, 'bench', 'data', 'run.mjs'), file], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, TSX_TSCONFIG_PATH: path.join(root, 'bench', 'data', 'tsconfig.json'), NODE_ENV: 'production' },
    });
    child.on('exit', (code) => {
      // Both conditions count: a clean exit without a results file is treated as an error too.
      if (code === 0 && fs.existsSync(file)) resolve(JSON.parse(fs.readFileSync(file, 'utf8')));
      else resolve({ error: `the data benchmark exited with ${code}`, series: [] });
    });
  });
}

function machineInfo() {
  // Returns null when git is not installed or the folder is no repository, so the benchmark runs
  // without it.
  const git = (...command) => {
    try {
      return execFileSync('git', command, { cwd: root, encoding: 'utf8' }).trim();
    } catch {
      return null;
    }
  };
  return {
    cpu: os.cpus()[0]?.model ?? 'unknown',
    cores: os.cpus().length,
    memory: os.totalmem(),
    node: process.version,
    platform: `${os.platform()} ${os.release()}`,
    // Other work on the machine widens the spread of every figure: compare runs made under similar load.
    loadAverageAtStart: os.loadavg().map((value) => Number(value.toFixed(2))),
    commit: git('rev-parse', '--short', 'HEAD'),
    uncommittedChanges: (git('status', '--porcelain') ?? '').split('\n').filter(Boolean).length,
  };
}

function verdict(ok) {
  // No verdict is an empty cell, which keeps rows without a target apart from those that missed
  // one.
  if (ok === null || ok === undefined) return '';
  return ok ? 'met' : 'MISSED';
}

/** Growth exponent between two sizes: log(t2/t1) / log(n2/n1). */
function exponent(a, b) {
  // From 1,000 to 10,000 entries, 5 ms growing to 50 ms gives 1, and 5 ms growing to 500 ms gives
  // 2.
  return Math.log(b.ms / a.ms) / Math.log(b.size / a.size);
}

/** The exponent k of time ∝ size^k fitted over all sizes (least squares on the logarithms). */
function fittedExponent(points) {
  // One point has no slope, and the variance below would be zero.
  if (points.length < 2) return null;
  const xs = points.map((point) => Math.log(point.size));
  const ys = points.map((point) => Math.log(point.ms));
  const mean = (values) => values.reduce((sum, value) => sum + value, 0) / values.length;
  const mx = mean(xs);
  const my = mean(ys);
  const covariance = xs.reduce((sum, x, index) => sum + (x - mx) * (ys[index] - my), 0);
  const variance = xs.reduce((sum, x) => sum + (x - mx) ** 2, 0);
  // The slope of the fitted line; the base of the logarithm cancels out. Sizes 100, 1,000 and
  // 10,000 taking 1, 10 and 1,000 ms give, in base 10, covariance 3 and variance 2, so k = 1.5,
  // above the 1.3 limit.
  return covariance / variance;
}

/**
 * Builds rows of six cells, in the order of the header passed to printTable. It also changes
 * `data`: notes, growth figures and end-of-run details are added to it, and the JSON written at
 * the end includes them.
 */
function report(data, { write = true } = {}) {
  const rows = [];
  if (data.startup) {
    const { app, baseline } = data.startup;
    const r = ratio(app.firstContentMedian, baseline.firstContentMedian);
    rows.push([
      `start-up to home content (median of ${app.runs}, CPU ${CPU_THROTTLING}×)`,
      ms(app.firstContentMedian),
      ms(baseline.firstContentMedian),
      times(r),
      `≤ ${targets.startupRatio}×`,
      verdict(r <= targets.startupRatio),
    ]);
    rows.push(['  spread (min–max)', `${ms(app.firstContentMin)}–${ms(app.firstContentMax)}`, `${ms(baseline.firstContentMin)}–${ms(baseline.firstContentMax)}`, '', '', '']);
    rows.push(['  of which: to DOMContentLoaded (bundle fetched and run)', ms(app.bundleRunMedian), ms(baseline.bundleRunMedian), times(ratio(app.bundleRunMedian, baseline.bundleRunMedian)), '', '']);
    // A median of per-run differences, so this row and the one above need not add up to the
    // start-up median.
    rows.push(['  of which: route modules and first render', ms(app.renderMedian), ms(baseline.renderMedian), times(ratio(app.renderMedian, baseline.renderMedian)), '', '']);
    rows.push(['  first contentful paint', ms(app.fcpMedian), ms(baseline.fcpMedian), times(ratio(app.fcpMedian, baseline.fcpMedian)), '', '']);
    rows.push(null);
  }
  if (data.bundles) {
    const { web, android } = data.bundles;
    rows.push(['web bundle, raw', bytes(web.app.raw), bytes(web.baseline.raw), times(ratio(web.app.raw, web.baseline.raw)), '', '']);
    const gz = ratio(web.app.gzip, web.baseline.gzip);
    rows.push(['web bundle, gzip -9', bytes(web.app.gzip), bytes(web.baseline.gzip), times(gz), `≤ ${targets.webGzipRatio}×`, verdict(gz <= targets.webGzipRatio)]);
    if (android) {
      const label = android.app.format === 'hermes' ? 'Android bundle (Hermes bytecode)' : 'Android bundle (plain JS, no Hermes)';
      rows.push([label, bytes(android.app.raw), bytes(android.baseline.raw), times(ratio(android.app.raw, android.baseline.raw)), '', '']);
    }
    rows.push(null);
  }
  if (data.memory) {
    rows.push(['JS heap used after start-up settles (after GC)', bytes(data.memory.app), bytes(data.memory.baseline), times(ratio(data.memory.app, data.memory.baseline)), '', '']);
    rows.push(null);
  }
  if (data.data) {
    if (data.data.error) data.notes.push(data.data.error);
    for (const series of data.data.series) {
      if (series.unavailable) {
        rows.push([series.name, 'not measured', '', '', '', '']);
        data.notes.push(`${series.name}: ${series.unavailable}`);
        // Such a series shows one row and gives its reason in the notes; its points are not read.
        continue;
      }
      if (series.note) data.notes.push(`${series.name}: ${series.note}`);
      const fitted = fittedExponent(series.points);
      series.fittedExponent = fitted;
      const last = series.points.length - 1;
      series.points.forEach((point, index) => {
        const previous = series.points[index - 1];
        // The first size has nothing to compare with. For 12 ms at 1,000 and 30 ms at 2,000,
        // growth is 2.5 and the step exponent about 1.32; the latter is only saved, as the verdict
        // uses the fitted k.
        point.growth = previous ? point.ms / previous.ms : null;
        point.stepExponent = previous ? exponent(previous, point) : null;
        const growth = previous ? `${times(point.growth)} for ${times(point.size / previous.size)} size` : '';
        const targetParts = [];
        const checks = [];
        // The time limit applies to this one series at this one size. If that is also the largest
        // size, the row carries both targets and must meet both to count as met.
        if (series.id === 'diary-merge-persist' && point.size === 10000) {
          targetParts.push(`< ${targets.diary10kMs} ms`);
          checks.push(point.ms < targets.diary10kMs);
        }
        if (index === last && fitted !== null) {
          targetParts.push(`fitted k ≤ ${targets.linearExponent} (k=${fitted.toFixed(2)})`);
          checks.push(fitted <= targets.linearExponent);
        }
        // Without this test, every() on an empty list would be true and rows without a target
        // would read as met.
        const ok = checks.length > 0 ? checks.every(Boolean) : null;
        rows.push([`${series.name}, ${point.size.toLocaleString('en-US')} ${series.unit}`, ms(point.ms), '', growth, targetParts.join('; '), verdict(ok)]);
      });
    }
  }
  console.log('');
  printTable(['figure', 'app', 'baseline', 'ratio / growth', 'target', 'status'], rows);
  if (data.notes.length > 0) {
    console.log('\nnotes:');
    for (const note of data.notes) console.log(`- ${note}`);
  }
  // A reprint stops here and leaves the results folder untouched.
  if (!write) return;
  data.finishedAt = new Date().toISOString();
  data.machine.loadAverageAtEnd = os.loadavg().map((value) => Number(value.toFixed(2)));
  const dir = path.join(root, 'bench', 'results');
  fs.mkdirSync(dir, { recursive: true });
  // Colons are not allowed in Windows file names, so T08:15:30.250Z becomes T08-15-30-250Z.
  const file = path.join(dir, `bench-${data.startedAt.replace(/[:.]/g, '-')}.json`);
  // The null separator rows are dropped, so the saved table holds only rows with cells.
  fs.writeFileSync(file, `${JSON.stringify({ ...data, table: rows.filter(Boolean) }, null, 2)}\n`);
  console.log(`\nwritten: ${path.relative(root, file)}`);
}
