// No native modules in Node.
module.exports = { requireOptionalNativeModule: () => null };
