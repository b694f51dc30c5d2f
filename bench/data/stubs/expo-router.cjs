// Only the context objects that hooks read; the measured functions never render.
const { createContext } = require('react');

module.exports = { NavigationContext: createContext(undefined) };
