// Fails when autolinking would leave out one of the app's own native modules under modules/, or
// when a module class named in its expo-module.config.json has no source file, or when an ignore
// rule keeps part of a module out of the repository (a fresh clone would then build without it).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { bin, root } from './lib.mjs';

const modulesDir = path.join(root, 'modules');
const PLATFORM_NAMES = { android: 'android', apple: 'apple', ios: 'apple' };

function localModules() {
  if (!fs.existsSync(modulesDir)) return [];
  return fs
    .readdirSync(modulesDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.'))
    .map((entry) => {
      const dir = path.join(modulesDir, entry.name);
      const configFile = path.join(dir, 'expo-module.config.json');
      const config = fs.existsSync(configFile) ? JSON.parse(fs.readFileSync(configFile, 'utf8')) : null;
      return { name: entry.name, dir, config };
    });
}

function resolvedModules(platform) {
  const result = spawnSync(bin('expo-modules-autolinking'), ['resolve', '--platform', platform, '--json'], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`autolinking failed for ${platform}: ${result.stderr}`);
  return JSON.parse(result.stdout).modules;
}

/** Where autolinking takes a module's native sources from: Gradle projects on Android, pods on Apple. */
function sourceDirs(entry) {
  return [...(entry.projects ?? []).map((project) => project.sourceDir), ...(entry.pods ?? []).map((pod) => pod.podspecDir)];
}

const problems = [];
const modules = localModules();
const resolvedByPlatform = new Map();

for (const module of modules) {
  if (!module.config) {
    problems.push(`${module.name}: no expo-module.config.json`);
    continue;
  }
  const platforms = [...new Set((module.config.platforms ?? []).map((name) => PLATFORM_NAMES[name]).filter(Boolean))];
  if (platforms.length === 0) problems.push(`${module.name}: names no native platform`);
  for (const platform of platforms) {
    if (!resolvedByPlatform.has(platform)) resolvedByPlatform.set(platform, resolvedModules(platform));
    const linked = resolvedByPlatform.get(platform).filter((entry) =>
      sourceDirs(entry).some((dir) => dir === module.dir || dir.startsWith(`${module.dir}${path.sep}`)),
    );
    if (linked.length === 0) {
      problems.push(`${module.name}: autolinking does not resolve it for ${platform}`);
      continue;
    }
    if (platform === 'android') {
      const linkedClasses = new Set(linked.flatMap((entry) => entry.projects.flatMap((project) => project.modules.map((m) => m.classifier))));
      for (const className of module.config.android?.modules ?? []) {
        if (!linkedClasses.has(className)) problems.push(`${module.name}: ${className} is not linked`);
        const sourceBase = path.join(module.dir, 'android', 'src', 'main', 'java', ...className.split('.'));
        if (!['.kt', '.java'].some((extension) => fs.existsSync(sourceBase + extension))) {
          problems.push(`${module.name}: no source file for ${className}`);
        }
      }
    }
  }
}

// Build output of a module (Gradle's build/ and .gradle/) may be ignored; its sources may not.
const BUILD_OUTPUT = new Set(['build', '.gradle', '.cxx', 'node_modules']);
function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return BUILD_OUTPUT.has(entry.name) ? [] : sourceFiles(full);
    return [path.relative(root, full)];
  });
}
const moduleFiles = modules.flatMap((module) => sourceFiles(module.dir));
const ignored = spawnSync('git', ['check-ignore', '--stdin'], { cwd: root, encoding: 'utf8', input: moduleFiles.join('\n') });
// Exit code 1 means nothing is ignored; anything above 1 (no git, not a repository) skips this check.
if (ignored.status === 0) {
  for (const file of ignored.stdout.split('\n').filter(Boolean)) problems.push(`${file}: ignored by git`);
}

if (problems.length > 0) {
  console.error(`Native modules not linked:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`);
  process.exit(1);
}
console.log(`Native modules linked: ${modules.map((module) => module.name).join(', ') || 'none'}`);
