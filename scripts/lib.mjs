// Shared by the project's commands: dependency check, child processes, free ports.
import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Installs dependencies with `npm ci` when node_modules is missing or older than the lockfile. */
export function ensureDependencies() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  const fresh = fs.existsSync(marker) && fs.statSync(marker).mtimeMs >= fs.statSync(lock).mtimeMs - 1000;
  if (fresh) return;
  console.log('Installing dependencies (npm ci)...');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// Every child runs in a process group of its own, so stopping a command stops what its children started
// (Metro's workers, the server) instead of leaving the port bound.
const liveChildren = new Set();

/** Stops every child still running, with its whole process group. */
export function stopChildren(signal = 'SIGTERM') {
  for (const child of liveChildren) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  }
}

// A command stopped by a signal, or ending, takes its children with it.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopChildren('SIGTERM');
    process.exit(128 + os.constants.signals[signal]);
  });
}
process.on('exit', () => stopChildren('SIGTERM'));

/**
 * Ends this command when the one that started it is gone: `npm start` stopped by its process id signals
 * only the shell between it and us, so we watch for our parent and grandparent going away.
 */
export function stopWithParent() {
  const watched = [process.ppid];
  try {
    const stat = fs.readFileSync(`/proc/${process.ppid}/stat`, 'utf8');
    const grandparent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    if (grandparent > 1) watched.push(grandparent);
  } catch {
    // no /proc here: the parent alone is watched
  }
  const alive = (pid) => {
    try {
      process.kill(pid, 0);
      return true;
    } catch (error) {
      return error.code === 'EPERM';
    }
  };
  setInterval(() => {
    if (process.ppid !== watched[0] || !watched.every(alive)) {
      stopChildren('SIGTERM');
      process.exit(143);
    }
  }, 1000).unref();
}

function track(child) {
  liveChildren.add(child);
  child.on('exit', () => liveChildren.delete(child));
  return child;
}

/** Runs a command to completion, inheriting the terminal; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = track(spawn(command, args, { cwd: root, stdio: 'inherit', detached: true, ...options }));
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

export const bin = (name) => path.join(root, 'node_modules', '.bin', name);

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const BUILD_INPUTS = ['src', 'assets', 'app.json', 'package-lock.json', 'babel.config.js', 'metro.config.js', 'tsconfig.json'];
const BUILD_STAMP = '.build-inputs.json';

/** A digest of everything the web build reads, with the API address it is built against. */
export function webBuildDigest(baseUrl) {
  const hash = crypto.createHash('sha256').update(`${baseUrl}\n`);
  const visit = (relative) => {
    const full = path.join(root, relative);
    if (!fs.existsSync(full)) return;
    const stat = fs.statSync(full);
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(full).sort()) visit(path.join(relative, name));
      return;
    }
    hash.update(`${relative}\0`).update(fs.readFileSync(full)).update('\0');
  };
  for (const input of BUILD_INPUTS) visit(input);
  for (const [key, value] of Object.entries(process.env).sort()) if (key.startsWith('EXPO_PUBLIC_')) hash.update(`${key}=${value}\n`);
  return hash.digest('hex');
}

/**
 * A Metro cache folder of its own for each set of inlined EXPO_PUBLIC_* values: they are inlined while
 * transforming and Metro's shared cache does not key on them, so a shared cache can keep an old address.
 */
export function metroCacheDir(env) {
  const hash = crypto.createHash('sha256');
  for (const [key, value] of Object.entries(env).sort()) if (key.startsWith('EXPO_PUBLIC_')) hash.update(`${key}=${value}\n`);
  return path.join(root, 'node_modules', '.cache', `metro-${hash.digest('hex').slice(0, 16)}`);
}

function readStamp(outDir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(outDir, BUILD_STAMP), 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Builds the web preview into `outDir` with `baseUrl` as the app server's address. With `reuse`, a build
 * whose inputs have not changed is kept as it is, and Metro keeps a cache of its own for these settings.
 * Answers whether it built.
 */
export async function buildWeb({ baseUrl, outDir, reuse = false }) {
  const digest = reuse ? webBuildDigest(baseUrl) : null;
  const stamp = reuse ? readStamp(outDir) : null;
  if (reuse && stamp?.digest === digest && fs.existsSync(path.join(outDir, 'index.html'))) return false;
  const env = { ...process.env, EXPO_PUBLIC_API_BASE_URL: baseUrl, CI: '1', EXPO_NO_TELEMETRY: '1' };
  if (reuse) env.KINORA_METRO_CACHE_DIR = metroCacheDir(env);
  const args = ['export', '--platform', 'web', '--output-dir', outDir, ...(reuse ? [] : ['--clear'])];
  const code = await run(bin('expo'), args, { env });
  if (code !== 0) throw new Error(`web build failed (${code})`);
  if (reuse) fs.writeFileSync(path.join(outDir, BUILD_STAMP), JSON.stringify({ digest, baseUrl }));
  return true;
}

/** Starts the stand-in server; resolves once it listens. */
export function startServer(env) {
  return new Promise((resolve, reject) => {
    const child = track(
      spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
        cwd: root,
        env: { ...process.env, ...env },
        stdio: ['ignore', 'pipe', 'inherit'],
        detached: true,
      }),
    );
    let resolved = false;
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      if (env.ECHO_SERVER !== '0') process.stdout.write(chunk);
      if (!resolved && chunk.includes('stand-in server on')) {
        resolved = true;
        resolve(child);
      }
    });
    child.on('exit', (code) => {
      if (!resolved) reject(new Error(`server exited early (${code})`));
    });
  });
}
