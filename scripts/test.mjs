// npm test: install what is missing, then typecheck (native and web), lint, the native-module link check,
// the Android project check (prebuild, merged permissions, Hermes bundle), jest, the browser tests and
// the short fault runs (faults/run.mjs; the long form is `npm run test:faults`).
import { bin, ensureDependencies, run } from './lib.mjs';

ensureDependencies();

const steps = [
  ['typecheck (native)', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  ['typecheck (web)', bin('tsc'), ['--noEmit', '-p', 'tsconfig.web.json']],
  ['lint', bin('eslint'), ['--max-warnings', '0', '.']],
  ['native modules', process.execPath, ['scripts/check-native-modules.mjs']],
  ['android project', process.execPath, ['scripts/check-android.mjs']],
  ['jest', bin('jest'), ['--ci']],
  ['browser tests', process.execPath, ['e2e/run.mjs']],
  ['fault runs', process.execPath, ['faults/run.mjs']],
];

const only = process.argv.slice(2);
for (const [name, command, args] of steps) {
  if (only.length > 0 && !only.some((word) => name.startsWith(word))) continue;
  const started = Date.now();
  console.log(`\n=== ${name}`);
  const code = await run(command, args);
  console.log(`=== ${name}: ${code === 0 ? 'ok' : `failed (${code})`} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (code !== 0) process.exit(code);
}
