// Exports a project for web and Android and measures what the phone or browser has to load.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { bin, metroCacheDir, run } from '../../scripts/lib.mjs';

/** `expo export` of one platform; output goes to the terminal only when it fails. */
export async function exportProject({ projectRoot, platform, outDir, env = {} }) {
  const logFile = `${outDir}.log`;
  fs.mkdirSync(path.dirname(outDir), { recursive: true });
  const log = fs.openSync(logFile, 'w');
  const cache = Object.keys(env).some((key) => key.startsWith('EXPO_PUBLIC_')) ? { KINORA_METRO_CACHE_DIR: metroCacheDir(env) } : {};
  const code = await run(bin('expo'), ['export', '--platform', platform, '--output-dir', outDir], {
    cwd: projectRoot,
    stdio: ['ignore', log, log],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env, ...cache },
  });
  fs.closeSync(log);
  if (code !== 0) {
    process.stderr.write(fs.readFileSync(logFile, 'utf8'));
    throw new Error(`expo export --platform ${platform} failed in ${projectRoot} (${code})`);
  }
}

function filesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** The JavaScript a browser loads at start (every web JS chunk), raw and gzip -9. */
export function webBundleSize(outDir) {
  const files = filesUnder(path.join(outDir, '_expo', 'static', 'js', 'web')).filter((file) => file.endsWith('.js'));
  if (files.length === 0) throw new Error(`no web bundle under ${outDir}`);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.map((file) => path.relative(outDir, file)), raw, gzip };
}

/** The Android bundle: Hermes bytecode when the export compiled it, else plain JS (reported as such). */
export function androidBundleSize(outDir) {
  const files = filesUnder(path.join(outDir, '_expo', 'static', 'js', 'android'));
  const hermes = files.filter((file) => file.endsWith('.hbc'));
  const chosen = hermes.length > 0 ? hermes : files.filter((file) => file.endsWith('.js'));
  if (chosen.length === 0) throw new Error(`no Android bundle under ${outDir}`);
  const raw = chosen.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  return { files: chosen.map((file) => path.relative(outDir, file)), format: hermes.length > 0 ? 'hermes' : 'js', raw };
}
