// @ts-check
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// zod re-exports all of its ~60 message translations (about 270 KB); nothing here uses them.
const emptyLocales = path.resolve(__dirname, 'scripts/metro/empty-zod-locales.js');
const zodInternals = /[\\/]zod[\\/]v4[\\/](classic|core)[\\/]/;
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (/^\.\.\/locales\/index\.c?js$/.test(moduleName) && zodInternals.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: emptyLocales };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
