// @ts-check
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// zod re-exports all of its ~60 message translations (about 270 KB) and its JSON Schema reader (about
// 12 KB); nothing here uses them.
const emptyLocales = path.resolve(__dirname, 'scripts/metro/empty-zod-locales.js');
const noJsonSchemaImport = path.resolve(__dirname, 'scripts/metro/zod-without-json-schema-import.js');
const zodInternals = /[\\/]zod[\\/]v4[\\/](classic|core)[\\/]/;
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (zodInternals.test(context.originModulePath)) {
    if (/^\.\.\/locales\/index\.c?js$/.test(moduleName)) return { type: 'sourceFile', filePath: emptyLocales };
    if (/^\.\/from-json-schema\.c?js$/.test(moduleName)) return { type: 'sourceFile', filePath: noJsonSchemaImport };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// The web QR decoder's wasm ships with the build, so the browser never fetches it from elsewhere.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];
// Modules are evaluated when first used, not when the module importing them is: the tabs and providers
// then load only what the first frame draws.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// Builds that keep their cache get one of their own per set of EXPO_PUBLIC_* values: those are inlined
// while transforming, so a cache filled under another API address would bake that address in.
if (process.env.KINORA_METRO_CACHE_DIR) {
  const { FileStore } = require('metro-cache');
  config.cacheStores = [new FileStore({ root: process.env.KINORA_METRO_CACHE_DIR })];
}

module.exports = config;
