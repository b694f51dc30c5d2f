// Packages come from the repository root's node_modules (no install of its own), so Metro must
// watch and resolve there. A cache folder of its own, outside the repository: Metro's shared cache
// keys some transforms of node_modules files (expo-router's route context) without the project they
// were made for.
const os = require('node:os');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const repoRoot = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [...new Set([...(config.watchFolders ?? []), repoRoot])];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
config.cacheStores = [new FileStore({ root: path.join(os.tmpdir(), 'kinora-bench-baseline-metro-cache') })];

module.exports = config;
